// Who else is off on a request's days, from what a supervisor may read: the
// queue (waiting) and the records of the queue's decisions (accepted).
import type { Decision } from './decision';
import { canonicalText, type QueueEntry } from './stored';
import { leaveDays } from './leaveDays';

export interface TeamMemberOff {
  email: string;
  status: 'accepted' | 'waiting';
}

/** A request's days as times, for comparison only; null when they name no days (`leaveDays`). */
function daysOf(start: string, end: string): [number, number] | null {
  const days = leaveDays(start, end);
  return days ? [days.first.getTime(), days.last.getTime()] : null;
}

interface Span {
  email: string;
  status: TeamMemberOff['status'];
  days: [number, number];
}

/**
 * For each queue entry (by `canonicalText`), the others off on overlapping
 * days: each person once, accepted before waiting, in the order first met.
 * An entry whose dates are no dates has none, and says nothing about others.
 */
export function teamOff(queue: readonly QueueEntry[], records: readonly Decision[]): Map<string, TeamMemberOff[]> {
  const spans: Span[] = [];
  for (const d of records) {
    if (d.outcome !== 'accepted') continue;
    const days = daysOf(d.entry.start_date, d.entry.end_date);
    if (days) spans.push({ email: d.userEmail, status: 'accepted', days });
  }
  for (const e of queue) {
    const days = daysOf(e.lines.start_date, e.lines.end_date);
    if (days && e.lines.user_email !== '') spans.push({ email: e.lines.user_email, status: 'waiting', days });
  }
  const result = new Map<string, TeamMemberOff[]>();
  for (const e of queue) {
    const days = daysOf(e.lines.start_date, e.lines.end_date);
    if (!days) continue;
    const found = new Map<string, TeamMemberOff['status']>();
    for (const s of spans) {
      if (s.email === e.lines.user_email || s.days[0] > days[1] || s.days[1] < days[0]) continue;
      if (found.get(s.email) !== 'accepted') found.set(s.email, s.status);
    }
    if (found.size > 0)
      result.set(
        canonicalText(e),
        [...found].map(([email, status]) => ({ email, status })),
      );
  }
  return result;
}
