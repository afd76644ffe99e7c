// Works around react-native-paper-dates 0.24.0 (see README, Workarounds).
// The browser's part of the date picker: hidden layers leave the tab order, and the
// picker appears at once (a slide only delays a page that is already drawn).
import type { RefObject } from 'react';
import { useEffect } from 'react';
import type { View } from 'react-native';

export const PICKER_ANIMATION = 'none';

/**
 * The library's calendar keeps its year list mounted: transparent while closed, and while open
 * drawn opaque over the days, which stay in place. The web would tab into whichever is hidden.
 * Here what is hidden is inert, and when the focus was on something that hides, it moves to the
 * first control of what shows.
 */
export function useHiddenLayersInert(root: RefObject<View | null>, active: boolean) {
  useEffect(() => {
    const top = root.current as unknown as HTMLElement | null;
    if (!active || !top) return;
    let inert = new Set<HTMLElement>();
    let frame = 0;
    let last: HTMLElement | null = null;
    const track = (e: FocusEvent) => (last = e.target as HTMLElement);
    const focusable = 'button, input, [tabindex="0"]';
    const settle = () => {
      frame = 0;
      const hidden = new Set<HTMLElement>();
      const controls = [...top.querySelectorAll<HTMLElement>(focusable)];
      for (const e of top.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(e);
        if (style.opacity === '0') hidden.add(e);
        else if (isOpaqueLayer(e, style)) {
          const over = e.getBoundingClientRect();
          for (const c of controls) if (!e.contains(c) && drawnBefore(c, e) && within(c.getBoundingClientRect(), over)) hidden.add(c);
        }
      }
      // The focused control may have hidden already, or been replaced, before this runs.
      const focused = document.activeElement;
      const away = !focused || focused === document.body || [...hidden].some((h) => h.contains(focused));
      const lost = away && last !== null && (!last.isConnected || [...hidden].some((h) => h.contains(last)));
      const shown = [...inert].filter((e) => !hidden.has(e));
      // Out of the tab order and out of what screen readers see (inert alone leaves it there).
      for (const e of shown) {
        e.inert = false;
        e.removeAttribute('aria-hidden');
      }
      for (const e of hidden) {
        e.inert = true;
        e.setAttribute('aria-hidden', 'true');
      }
      inert = hidden;
      nameDays(top);
      unclipMonthArrows(top);
      if (!lost) return;
      const target = [...shown, top]
        .flatMap((layer) => (layer.matches(focusable) ? [layer] : [...layer.querySelectorAll<HTMLElement>(focusable)]))
        .find((e) => e.isConnected && !e.closest('[inert]') && !(e as HTMLButtonElement).disabled);
      target?.focus();
      last = target ?? null;
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(settle);
    };
    top.addEventListener('focusin', track);
    settle();
    const watch = new MutationObserver(later);
    watch.observe(top, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
    return () => {
      watch.disconnect();
      top.removeEventListener('focusin', track);
      cancelAnimationFrame(frame);
    };
  }, [root, active]);
}

const DAY = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const FULL_DATE = new Intl.DateTimeFormat('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' });

/** The library names a day by its number alone ("7"): screen readers hear the whole date ("Thursday, March 7, 2024"). */
function nameDays(top: HTMLElement): void {
  for (const day of top.querySelectorAll<HTMLElement>('[data-testid^="react-native-paper-dates-day-"]')) {
    const m = DAY.exec(day.dataset.testid ?? '');
    if (!m) continue;
    const name = FULL_DATE.format(new Date(Number(m[1]), Number(m[2]), Number(m[3])));
    if (day.getAttribute('aria-label') !== name) day.setAttribute('aria-label', name);
  }
}

/** The month arrows are round icon buttons that clip the focus ring around them: drawn whole (their ripple is round anyway). */
function unclipMonthArrows(top: HTMLElement): void {
  for (const arrow of top.querySelectorAll<HTMLElement>(
    '[data-testid="react-native-paper-dates-prev-month-container"], [data-testid="react-native-paper-dates-next-month-container"]',
  )) {
    if (arrow.style.overflow !== 'visible') arrow.style.overflow = 'visible';
  }
}

/** A positioned, opaque layer that holds controls of its own, such as the year list. */
function isOpaqueLayer(e: HTMLElement, style: CSSStyleDeclaration): boolean {
  if (style.position !== 'absolute' || style.backgroundColor === 'rgba(0, 0, 0, 0)' || style.backgroundColor === 'transparent')
    return false;
  return e.querySelector('button') !== null;
}

function drawnBefore(a: Element, b: Element): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

function within(inner: DOMRect, outer: DOMRect): boolean {
  return inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
}
