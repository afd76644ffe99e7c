// Works around react-native-paper-dates 0.24.0 (see README, Workarounds).
// Keyboard use of the calendar in the browser: on a day, the arrow keys move to the day
// before or after (left, right) or a week away (up, down), as date pickers do, into the
// month before or after when the step leaves the month on view. The calendar library has
// no keys of its own; its days carry their date in their test ids.
import type { KeyboardEvent } from 'react';

const DAY = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const STEP: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
/** How long a month turned to may take to draw its days. */
const TURN_MS = 1000;

const dayId = (d: Date) => `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/** The day's button if it is drawn in the month on view and open to choice. */
function choosable(root: HTMLElement, id: string): HTMLElement | null {
  const target = root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  return target && target.getAttribute('aria-disabled') !== 'true' && !target.closest('[inert]') ? target : null;
}

function onKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const step = STEP[e.key];
  const at = (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-testid^="react-native-paper-dates-day-"]');
  const m = step && at ? DAY.exec(at.dataset.testid ?? '') : null;
  if (!m) return;
  e.preventDefault();
  const root = e.currentTarget;
  const from = new Date(Number(m[1]), Number(m[2]), Number(m[3]));
  const next = new Date(from.getFullYear(), from.getMonth(), from.getDate() + step);
  const id = dayId(next);
  const target = choosable(root, id);
  if (target) return target.focus();
  if (next.getMonth() === from.getMonth()) return;
  // Another month: turn the calendar with its own arrow, then focus the day once it is drawn.
  const turn = root.querySelector<HTMLElement>(`[data-testid="react-native-paper-dates-${next < from ? 'prev' : 'next'}-month"]`);
  if (!turn || turn.getAttribute('aria-disabled') === 'true') return;
  turn.click();
  const until = Date.now() + TURN_MS;
  const focusWhenDrawn = () => {
    const day = choosable(root, id);
    if (day) day.focus();
    else if (Date.now() < until) requestAnimationFrame(focusWhenDrawn);
  };
  requestAnimationFrame(focusWhenDrawn);
}

export const calendarKeys = { onKeyDown };
