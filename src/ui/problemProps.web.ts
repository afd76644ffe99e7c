// A field's problem, tied to the field: the browser's readers hear the problem with the field,
// and that the field's value is wrong.

/** Props of a field whose problem (if any) is shown in the element `problemId` names. */
export function problemProps(problemId: string, problem: string | null | undefined): object {
  return problem ? { 'aria-describedby': problemId, 'aria-invalid': true } : {};
}

/** The same for a control that is not a text box (a drop-down's button), which has no invalid state. */
export function describedByProps(problemId: string, problem: string | null | undefined): object {
  return problem ? { 'aria-describedby': problemId } : {};
}
