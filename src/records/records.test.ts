/*
 * Checks the value formats of stored documents: the text a picked date becomes, the keys an entry
 * is written with, how a value of the wrong kind is displayed, and when two entries count as
 * equal. Each test calls the functions on plain literals, so a failure points straight at a format
 * rule.
 */
import { dateText, entryValue, leaveApprovalEntry, leaveRequestEntry, sameEntry, storedList } from './index';

// Date counts months from 0, so month 2 is March and the text must say 3; day and month are not
// padded.
test.each([
  [new Date(2024, 2, 7), '2024-3-7'],
  [new Date(2023, 11, 25), '2023-12-25'],
  [new Date(2100, 0, 1), '2100-1-1'],
])('date text of %s is %s', (d, text) => {
  expect(dateText(d)).toBe(text);
});

test('entries carry exactly their six keys, in order', () => {
  // The input keys run in reverse, so the expected order can only come from the builders and not
  // from copying the input.
  const v = { supervisor_email: 'f', supervisor_name: 'e', time_off: 'd', end_date: 'c', start_date: 'b', leave_type: 'a' };
  expect(Object.keys(leaveRequestEntry(v))).toEqual([
    'leave_type',
    'start_date',
    'end_date',
    'time_off',
    'supervisor_name',
    'supervisor_email',
  ]);
  expect(Object.keys(leaveApprovalEntry(v, 'u', 'p'))).toEqual([
    'leave_type',
    'start_date',
    'end_date',
    'time_off',
    'user_email',
    'user_phone',
  ]);
});

// Stored documents may hold values of the wrong kind: a card shows them as plain text and never fails.
test.each([
  [{ leave_type: 'Vacation' }, 'Vacation'],
  // A text shows as it is: quotes, non-ASCII letters and emoji are not escaped as JSON would.
  [{ leave_type: 'Zoë’s "day" 🙂' }, 'Zoë’s "day" 🙂'],
  [{ leave_type: null }, ''],
  [{}, ''],
  [{ leave_type: 5 }, '5'],
  [{ leave_type: { a: 1 } }, '{"a":1}'],
  [{ leave_type: ['x'] }, '["x"]'],
  ['not a map', ''],
  [null, ''],
  [['a list'], ''],
])('entry %j shows leave type %j', (entry, shown) => {
  expect(entryValue(entry, 'leave_type')).toBe(shown);
});

test('a stored list field: null is empty, anything else but a list fails clearly', () => {
  expect(storedList(null, 'f')).toEqual([]);
  expect(storedList([1], 'f')).toEqual([1]);
  for (const v of ['x', 5, { a: 1 }]) expect(() => storedList(v, 'f')).toThrow(/Field "f" holds a (string|number|map), not a list/);
});

test('entries are equal in every key and value, whatever the key order', () => {
  expect(sameEntry({ a: '1', b: '2' }, { b: '2', a: '1' })).toBe(true);
  expect(sameEntry({ a: '1' }, { a: '1', b: '2' })).toBe(false);
  expect(sameEntry({ a: ['x'] }, { a: ['x'] })).toBe(true);
  // A key that holds null still counts as a key: one key against none is unequal, although a card
  // shows both as empty text.
  expect(sameEntry({ a: null }, {})).toBe(false);
});
