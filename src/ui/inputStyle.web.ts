// The browser's part of a text input in the app's outline. The outline's thickening shows the
// focus: the browser's own ring around the input would be a second mark. The line's height is
// set, as the browser's default line differs from the label's.
export function platformInputStyle(line: number): object {
  return { outlineStyle: 'none', lineHeight: line };
}
