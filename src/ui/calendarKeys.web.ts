// Works around react-native-paper-dates 0.24.0 (see README, Workarounds).
// Keyboard use of the calendar in the browser: on a day, the arrow keys move to the day
// before or after (left, right) or a week away (up, down), as date pickers do. The calendar
// library has no keys of its own; its days carry their date in their test ids.
import type { KeyboardEvent } from 'react';

const DAY = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const STEP: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

function onKeyDown(e: KeyboardEvent<HTMLElement>): void {
  const step = STEP[e.key];
  const at = (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('[data-testid^="react-native-paper-dates-day-"]');
  const m = step && at ? DAY.exec(at.dataset.testid ?? '') : null;
  if (!m) return;
  e.preventDefault();
  const next = new Date(Number(m[1]), Number(m[2]), Number(m[3]) + step);
  const id = `react-native-paper-dates-day-${next.getFullYear()}-${next.getMonth()}-${next.getDate()}`;
  // Only a day drawn in the month on view and open to choice takes the focus.
  const target = e.currentTarget.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (target && target.getAttribute('aria-disabled') !== 'true' && !target.closest('[inert]')) target.focus();
}

export const calendarKeys = { onKeyDown };
