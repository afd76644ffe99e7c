// The logo bar's back control on phones: the platform's own, read as "Back".
export function backControlOptions(_goBack: () => void) {
  return { headerBackTitle: 'Back' };
}
