/*
 * Checks the calendar file made from an accepted request by parsing it with ical.js and comparing
 * the event with the record, so that escaping and folding are undone by independent code. Where
 * the parser would hide a detail, such as line ends or line lengths, the raw text is checked
 * instead. Records that must give no file are covered next, and the last group tests the escaping
 * and folding helpers on their own.
 */
import ICAL from 'ical.js';
import type { Decision } from './decision';
import { acceptedLeaveCalendar, escapeText, foldLine } from './icalendar';

/**
 * The first argument changes the entry, the second the record around it. The decision time is noon
 * in local time, and the description formats it in local time too, so it reads Jan 20 in whatever
 * zone the tests run.
 */
const accepted = (extra: Partial<Decision['entry']> = {}, o: Partial<Decision> = {}): Decision => ({
  id: 'A1B2C3',
  supervisorEmail: 'sam@example.com',
  userEmail: 'ann@example.com',
  entry: {
    leave_type: 'Vacation',
    start_date: '2031-2-3',
    end_date: '2031-2-5',
    time_off: 'Multiple Days',
    user_email: 'ann@example.com',
    user_phone: '555',
    ...extra,
  },
  outcome: 'accepted',
  decidedBy: 'sam@example.com',
  decidedAt: new Date(2031, 0, 20, 12),
  ...o,
});
/**
 * Built in UTC because DTSTAMP is written from the UTC getters; a local time would make the
 * expected stamp depend on the machine's zone.
 */
const NOW = new Date(Date.UTC(2031, 0, 21, 9, 30, 5));

/** The one event of a file, as a calendar app's parser reads it. */
function readEvent(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  // The raw component is returned as well, for properties such as dtstamp that are read by name.
  return { calendar, event: new ICAL.Event(events[0]), raw: events[0] };
}

describe('the calendar file of an accepted request', () => {
  test('one all-day event over the accepted days, read back by a real parser', () => {
    const file = acceptedLeaveCalendar(accepted(), NOW)!;
    // The name carries the last day of leave, the 5th, while DTEND in the text carries the 6th.
    expect(file.name).toBe('leave-20310203-20310205.ics');
    const { calendar, event, raw } = readEvent(file.text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe('A1B2C3');
    expect(event.summary).toBe('Vacation');
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe('2031-02-03');
    // The end is the day after the last day, which the event does not include.
    expect(event.endDate.isDate).toBe(true);
    expect(event.endDate.toString()).toBe('2031-02-06');
    expect(event.description).toBe('Time off: Multiple Days\nAccepted by sam@example.com on Jan 20, 2031');
    expect(String(raw.getFirstPropertyValue('dtstamp'))).toBe('2031-01-21T09:30:05Z');
    // The leading CRLF shows that DTSTART begins a line, and VALUE=DATE is what makes the parser
    // see whole days.
    expect(file.text).toContain('\r\nDTSTART;VALUE=DATE:20310203\r\nDTEND;VALUE=DATE:20310206\r\n');
    expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs removed, no lone CR or LF may remain: the break inside the description
    // has to be the two characters \n.
    expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  test.each([
    ['a month end', '2031-1-31', '2031-1-31', '2031-02-01'],
    ['a year end', '2031-12-30', '2031-12-31', '2032-01-01'],
    ['a leap day', '2032-2-28', '2032-2-29', '2032-03-01'],
  ])('over %s, the end is the next day', (_, start, end, after) => {
    const { event } = readEvent(acceptedLeaveCalendar(accepted({ start_date: start, end_date: end }), NOW)!.text);
    // The end is built as day + 1 by the Date constructor, which carries over: January 32 becomes
    // February 1, and February 30, 2032 becomes March 1.
    expect(event.endDate.toString()).toBe(after);
  });

  test('texts with , ; \\ and line breaks, and long lines, come back as they were', () => {
    // The sixty é alone take 120 octets, so the summary has to fold among multi-byte characters.
    const type = 'Leave; paid, half\\day\nsecond line ' + 'é'.repeat(60) + ' 🙂'.repeat(10);
    const file = acceptedLeaveCalendar(accepted({ leave_type: type, time_off: 'a,b' }), NOW)!;
    // Counts UTF-8 bytes, not string length, and includes the space that opens a continuation
    // line.
    for (const line of file.text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const { event } = readEvent(file.text);
    expect(event.summary).toBe(type);
    expect(event.description).toBe('Time off: a,b\nAccepted by sam@example.com on Jan 20, 2031');
  });

  test('a record without a time says who accepted it alone', () => {
    const { event } = readEvent(acceptedLeaveCalendar(accepted({}, { decidedAt: undefined }), NOW)!.text);
    expect(event.description).toBe('Time off: Multiple Days\nAccepted by sam@example.com');
  });

  test.each([
    ['a waiting record', accepted({}, { outcome: 'waiting' })],
    ['a rejected record', accepted({}, { outcome: 'rejected' })],
    ['a start that is no date', accepted({ start_date: 'soon' })],
    ['a day that does not exist', accepted({ end_date: '2031-2-30' })],
    ['dates in the wrong order', accepted({ start_date: '2031-2-6' })],
  ])('%s makes no file', (_, record) => {
    // The first two rows stop at the outcome check; the others are accepted records whose dates do
    // not give a valid range.
    expect(acceptedLeaveCalendar(record, NOW)).toBeNull();
  });
});

describe('content lines', () => {
  test.each([
    ['a backslash, semicolon and comma', 'a\\b;c,d', 'a\\\\b\\;c\\,d'],
    ['each kind of line break', 'a\r\nb\nc\rd', 'a\\nb\\nc\\nd'],
    ['other control characters are left out, a tab stays', 'a\u0000b\u001bc\td\u007f', 'abc\td'],
  ])('escaping: %s', (_, text, escaped) => {
    // Order matters in the escaping: were line breaks replaced before backslashes, the backslash
    // of each new \n would be doubled. CRLF is matched as a pair first, so it gives one \n and not
    // two.
    expect(escapeText(text)).toBe(escaped);
  });

  test('a line of 75 octets stays whole; a longer one folds without splitting a character', () => {
    expect(foldLine('x'.repeat(75))).toBe(`${'x'.repeat(75)}\r\n`);
    // The space that opens the next line counts as one of its octets, so a continuation has room
    // for 74 more.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x\r\n`);
    // 74 octets, then a two-octet letter that would end at octet 76: it goes to the next line whole.
    expect(foldLine(`${'x'.repeat(74)}é`)).toBe(`${'x'.repeat(74)}\r\n é\r\n`);
    // 73 + 4 = 77 octets would pass the limit, so the emoji moves whole; the loop goes by code
    // point and never sees half a surrogate pair.
    expect(foldLine(`${'x'.repeat(73)}🙂`)).toBe(`${'x'.repeat(73)}\r\n 🙂\r\n`);
  });
});
