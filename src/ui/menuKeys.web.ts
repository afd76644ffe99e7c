// Keyboard use of a menu in the browser: the arrow keys, Home and End move the focus through
// its items, as in any menu of the platform; closing hands the focus back to its opener.
import type { KeyboardEvent } from 'react';
import type { View } from 'react-native';

const NEXT: Record<string, (at: number, count: number) => number> = {
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

function onKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const move = NEXT[e.key];
  if (!move) return;
  const items = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  if (items.length === 0) return;
  e.preventDefault(); // the page does not scroll as well
  const at = items.indexOf(document.activeElement as HTMLElement);
  items[at < 0 ? 0 : move(at, items.length)].focus();
}

export const menuKeys = { onKeyDown };

export function returnFocus(opener: View | null): void {
  (opener as unknown as HTMLElement | null)?.focus();
}
