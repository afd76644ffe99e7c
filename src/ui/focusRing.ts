// Phones draw no focus ring around a round icon button: nothing to add.
export const unclippedFocusRing = {};
