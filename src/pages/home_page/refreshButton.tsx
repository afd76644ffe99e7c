// Phones refresh a list by pulling it down: no button.
export function RefreshButton(_: { onPress: () => void; busy: boolean; label: string }) {
  return null;
}
