// A field's problem, tied to the field: on a phone the screen reader reads it after the field's name.

/** Props of a field whose problem (if any) is shown in the element `problemId` names. */
export function problemProps(_problemId: string, problem: string | null | undefined): object {
  return problem ? { accessibilityHint: problem } : {};
}

/** The same for a control that is not a text box (a drop-down's button). */
export function describedByProps(problemId: string, problem: string | null | undefined): object {
  return problemProps(problemId, problem);
}
