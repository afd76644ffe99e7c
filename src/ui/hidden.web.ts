// Works around react-native-web 0.21.2 (see README, Workarounds).
// In the browser `aria-hidden` alone hides a view from screen readers; the phones' own props
// would reach an SVG element as attributes that React does not know.
export const hiddenFromReaders = { 'aria-hidden': true } as const;
