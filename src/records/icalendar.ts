// An accepted request as an iCalendar file (RFC 5545), for the person's calendar
// app: one all-day event over the leave's days.
import type { Decision } from './decision';
import { leaveDays } from './leaveDays';

/** The calendar file of an accepted request: its name and its text. */
export interface CalendarFile {
  name: string;
  text: string;
}

/**
 * The file for `record`, made at `now`; null unless the record is an acceptance
 * whose dates name days (a damaged date gives no event rather than a wrong one).
 */
export function acceptedLeaveCalendar(record: Decision, now: Date): CalendarFile | null {
  if (record.outcome !== 'accepted') return null;
  const { entry } = record;
  const days = leaveDays(entry.start_date, entry.end_date);
  if (!days) return null;
  // An all-day event ends on the day after its last (DTEND is not part of it).
  const after = new Date(days.last.getFullYear(), days.last.getMonth(), days.last.getDate() + 1);
  const when = record.decidedAt
    ? ` on ${record.decidedAt.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' })}`
    : '';
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Leave//Leave requests//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    // The record's id names the request: the file of a request accepted again updates the same event.
    `UID:${record.id}`,
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${dayValue(days.first)}`,
    `DTEND;VALUE=DATE:${dayValue(after)}`,
    `SUMMARY:${escapeText(entry.leave_type)}`,
    `DESCRIPTION:${escapeText(`Time off: ${entry.time_off}\nAccepted by ${record.decidedBy}${when}`)}`,
    'TRANSP:OPAQUE',
    'STATUS:CONFIRMED',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: `leave-${dayValue(days.first)}-${dayValue(days.last)}.ics`,
    text: lines.map(foldLine).join(''),
  };
}

/** A DATE value: 2031-2-3 is 20310203. */
function dayValue(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** A DATE-TIME in UTC: 20261221T093000Z. */
function utcStamp(d: Date): string {
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break as \n.
 * Other control characters have no place in a TEXT value and are left out.
 */
export function escapeText(text: string): string {
  return text
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000A-\u001F\u007F]/g, '');
}

const MAX_LINE_OCTETS = 75;

/**
 * One content line ended by CRLF, folded so that no line is longer than 75 octets of
 * UTF-8: each further line starts with a space, and no character is split.
 */
export function foldLine(line: string): string {
  let out = '';
  let octets = 0;
  for (const c of line) {
    const size = utf8Octets(c);
    if (octets + size > MAX_LINE_OCTETS) {
      out += '\r\n ';
      octets = 1;
    }
    out += c;
    octets += size;
  }
  return `${out}\r\n`;
}

function utf8Octets(c: string): number {
  const cp = c.codePointAt(0)!;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}
