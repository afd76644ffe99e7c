// Keyboard use of a tab bar in the browser, as in any tab list of the platform (WAI-ARIA tabs):
// Tab stops on the selected tab only; the arrow keys, Home and End move the focus between the
// tabs; Enter and Space open the focused one.
import type { KeyboardEvent } from 'react';

const NEXT: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowDown: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  ArrowUp: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

function onKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  if (e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar') {
    // A tab is a plain element of the page: neither key clicks it by itself.
    e.preventDefault();
    tabs[at].click();
    return;
  }
  const move = NEXT[e.key];
  if (!move) return;
  e.preventDefault(); // the page does not scroll as well
  tabs[move(at, tabs.length)].focus();
}

export const tabListKeys = { onKeyDown };

export function tabStop(selected: boolean): object {
  return { tabIndex: selected ? 0 : -1 };
}
