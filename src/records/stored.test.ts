/*
 * Checks that reading a stored value keeps three things apart: the lines a card shows, the entry
 * offered only when its shape is whole, and the untouched value that equality goes by.
 */
import { sampleRequest } from '../../test/entries';
import { readHistoryEntry, sameStored, storedValueOf } from './stored';

describe('entries as read', () => {
  const whole = sampleRequest();
  test.each([
    ['an entry as the app writes it', whole, true, whole.leave_type],
    ['an entry with a key too many', { ...whole, extra: 'x' }, false, whole.leave_type],
    ['a value of another kind', { ...whole, leave_type: 7 }, false, '7'],
    ['a value that is not a map', 'text', false, ''],
  ])('%s: shown line by line, offered as an entry only when whole', (_, value, isWhole, leaveType) => {
    const read = readHistoryEntry(value);
    expect(read.entry !== null).toBe(isWhole);
    expect(read.lines.leave_type).toBe(leaveType);
    // `toBe` asks for the same object, so a copy made while reading would fail here.
    expect(storedValueOf(read)).toBe(value);
  });

  test('equality goes by the stored value, not by the lines a card shows', () => {
    const text = readHistoryEntry({ ...whole, leave_type: '7' });
    const number = readHistoryEntry({ ...whole, leave_type: 7 });
    expect(text.lines).toEqual(number.lines);
    expect(sameStored(text, number)).toBe(false);
    // The spread makes a separate object, so this passes by comparing contents and not by
    // identity.
    expect(sameStored(readHistoryEntry({ ...whole }), readHistoryEntry(whole))).toBe(true);
  });
});
