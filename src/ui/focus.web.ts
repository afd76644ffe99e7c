// Moving the focus by hand matters where a keyboard drives the page: a dialog
// whose opener is gone would otherwise leave it on the page's body.
import type { RefObject } from 'react';

/** Props that let an element that is not a control take the focus when asked (not by Tab). */
export const focusTarget = { tabIndex: -1 } as object;

/**
 * Focuses the target once the page lets it: a closing modal keeps its focus trap
 * until its fade has run, and then drops the focus on the body. Gives up after a
 * second, and never takes the focus from where the person has put it.
 */
export function moveFocusTo(target: RefObject<unknown>): void {
  const until = Date.now() + 1000;
  const attempt = () => {
    const el = target.current as HTMLElement | null;
    if (!el || typeof el.focus !== 'function' || document.activeElement === el) return;
    const free = document.activeElement === null || document.activeElement === document.body;
    if (free) el.focus();
    if (Date.now() < until) setTimeout(attempt, 100);
  };
  attempt();
}
