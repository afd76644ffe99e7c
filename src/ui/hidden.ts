// Props that hide a purely decorative view (and what it holds) from screen readers: each
// phone platform has its own, and `aria-hidden` covers the rest.
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
