// In the browser a screen that replaces another (Logout's login screen) or covers it leaves
// the focus on the page's body or on a control now hidden: the keyboard would start from the
// top of the page. The new screen's heading takes it instead, once the old screen is gone.
import { useEffect, type RefObject } from 'react';

// The stack's transition takes about 200 ms; the old screen leaves the page at its end.
const CHECKS_MS = [0, 120, 300, 600];

function lost(e: Element | null): boolean {
  if (!e || e === document.body) return true;
  return !(e as HTMLElement).checkVisibility?.() || e.closest('[aria-hidden="true"]') !== null;
}

export function useFocusOnArrival(target: RefObject<unknown>): void {
  useEffect(() => {
    const timers = CHECKS_MS.map((ms) =>
      setTimeout(() => {
        const holder = target.current as HTMLElement | null;
        const node = holder?.querySelector<HTMLElement>('[role="heading"]') ?? holder;
        if (!node || !node.checkVisibility?.() || !lost(document.activeElement)) return;
        if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
  }, [target]);
}
