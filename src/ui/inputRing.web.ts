// A text input drawn in the app's outline shows its focus by the outline's thickening: the
// browser's own ring around the input inside would be a second mark.
export const noInputRing: object = { outlineStyle: 'none' };
