// Phones draw no focus ring, so no focus needs to be told apart there.
export function isUnpromptedFocus(_since: number): boolean {
  return false;
}
