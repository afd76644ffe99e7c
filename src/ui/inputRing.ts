// Phones draw no focus ring around a text input.
export const noInputRing: object = {};
