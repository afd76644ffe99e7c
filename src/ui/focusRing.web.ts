// A round icon button clips what lies outside its circle, the browser's focus ring around
// its pressable included: the ring is drawn whole (its ripple is round and centred anyway).
export const unclippedFocusRing = { overflow: 'visible' } as const;
