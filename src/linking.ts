// On a phone the stack needs no links.
export const linking = undefined;
