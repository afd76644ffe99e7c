// The days a request asks for, read from its stored date texts for comparison
// only: what is stored stays the date text as typed or picked.
import type { Decision } from './decision';
import { parseDateText } from './values';

/** The first and last day of a leave, both included, at local midnight. */
export interface LeaveDays {
  first: Date;
  last: Date;
}

/**
 * The days between two stored date texts; null when either names no day, or when
 * the last is before the first: such a request names no days to compare.
 */
export function leaveDays(start: string, end: string): LeaveDays | null {
  const first = parseDateText(start);
  const last = parseDateText(end);
  return first && last && first <= last ? { first, last } : null;
}

/** Whether two leaves share a day. */
function daysOverlap(a: LeaveDays, b: LeaveDays): boolean {
  return a.first <= b.last && b.first <= a.last;
}

/**
 * The records of requests that still stand (waiting or accepted) and share a day
 * with `start`…`end`, earliest first. Records whose dates name no days say nothing.
 */
export function standingOverlaps(records: readonly Decision[], start: string, end: string): Decision[] {
  const days = leaveDays(start, end);
  if (!days) return [];
  const found: { record: Decision; days: LeaveDays }[] = [];
  for (const record of records) {
    if (record.outcome !== 'waiting' && record.outcome !== 'accepted') continue;
    const theirs = leaveDays(record.entry.start_date, record.entry.end_date);
    if (theirs && daysOverlap(days, theirs)) found.push({ record, days: theirs });
  }
  return found.sort((a, b) => a.days.first.getTime() - b.days.first.getTime()).map((f) => f.record);
}

/** "You already have Vacation 2031-2-3 to 2031-2-5, accepted. Send anyway?"; several are parted by semicolons. */
export function overlapQuestion(records: readonly Decision[]): string {
  const each = records.map((r) => `${r.entry.leave_type} ${r.entry.start_date} to ${r.entry.end_date}, ${r.outcome}`);
  return `You already have ${each.join('; ')}. Send anyway?`;
}
