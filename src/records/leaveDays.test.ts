/*
 * Checks which of a person's earlier requests share a day with newly chosen dates, and how the
 * question about them is worded. The records found by standingOverlaps are handed on to
 * overlapQuestion, which names them in the order given. Waiting and accepted requests count;
 * rejected and withdrawn ones do not.
 */
import type { Decision } from './decision';
import { overlapQuestion, standingOverlaps } from './leaveDays';

/**
 * The dates are plain texts as stored, so a row can also pass damaged ones.
 */
const record = (id: string, outcome: Decision['outcome'], start: string, end: string, leaveType = 'Vacation'): Decision => ({
  id,
  supervisorEmail: 'sam@example.com',
  userEmail: 'ann@example.com',
  entry: {
    leave_type: leaveType,
    start_date: start,
    end_date: end,
    time_off: 'Full Day',
    user_email: 'ann@example.com',
    user_phone: '555',
  },
  outcome,
  decidedBy: 'sam@example.com',
  decidedAt: undefined,
});

describe('which standing requests share a day with new dates', () => {
  // The new request is 2031-2-3 to 2031-2-5 unless the row says otherwise.
  test.each([
    ['the same days', record('a', 'accepted', '2031-2-3', '2031-2-5'), true],
    ['one shared first day', record('a', 'waiting', '2031-1-30', '2031-2-3'), true],
    ['one shared last day', record('a', 'waiting', '2031-2-5', '2031-2-9'), true],
    ['days around the new ones', record('a', 'accepted', '2031-1-1', '2031-3-1'), true],
    ['the day before, ending', record('a', 'accepted', '2031-1-20', '2031-2-2'), false],
    ['the day after, starting', record('a', 'accepted', '2031-2-6', '2031-2-6'), false],
    ['the same days a year on', record('a', 'accepted', '2032-2-3', '2032-2-5'), false],
    ['a rejected request', record('a', 'rejected', '2031-2-3', '2031-2-5'), false],
    ['a withdrawn request', record('a', 'withdrawn', '2031-2-3', '2031-2-5'), false],
    ['a stored date that is no date', record('a', 'accepted', 'next week', '2031-2-5'), false],
    ['a stored day that does not exist', record('a', 'accepted', '2031-2-30', '2031-3-2'), false],
    ['stored dates in the wrong order', record('a', 'accepted', '2031-2-9', '2031-2-1'), false],
    ['a stored date with spaces around it', record('a', 'accepted', ' 2031-2-4 ', '2031-2-4'), true],
  ])('%s', (_, r, overlaps) => {
    // Both ends of a range count: a request ending on 2031-2-3 shares that day, one ending on
    // 2031-2-2 shares none. Damaged stored dates must give an empty list, not an error.
    expect(standingOverlaps([r], '2031-2-3', '2031-2-5')).toEqual(overlaps ? [r] : []);
  });

  test('new dates that are no dates overlap nothing', () => {
    const r = record('a', 'accepted', '2031-2-3', '2031-2-5');
    // First a text that is no date, then real dates in the wrong order: neither names any days, so
    // even a record over the same dates is not found.
    expect(standingOverlaps([r], 'soon', '2031-2-5')).toEqual([]);
    expect(standingOverlaps([r], '2031-2-5', '2031-2-3')).toEqual([]);
  });

  test('the question names each, earliest first, with its status', () => {
    const later = record('b', 'waiting', '2031-2-5', '2031-2-5', 'Sick Leave');
    const earlier = record('a', 'accepted', '2031-2-3', '2031-2-5');
    // Passed in the wrong order on purpose: the result has to be sorted by start, the 3rd before
    // the 5th. The rejected request lies within the new dates and still drops out.
    const found = standingOverlaps([later, record('c', 'rejected', '2031-2-4', '2031-2-4'), earlier], '2031-2-4', '2031-2-6');
    expect(found).toEqual([earlier, later]);
    expect(overlapQuestion([earlier])).toBe('You already have Vacation 2031-2-3 to 2031-2-5, accepted. Send anyway?');
    // Several requests are joined by semicolons and followed by a single question; the dates
    // appear as they are stored, without padding.
    expect(overlapQuestion(found)).toBe(
      'You already have Vacation 2031-2-3 to 2031-2-5, accepted; Sick Leave 2031-2-5 to 2031-2-5, waiting. Send anyway?',
    );
  });
});
