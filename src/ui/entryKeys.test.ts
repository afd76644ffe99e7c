/*
 * Checks that a list key comes from an entry's stored value and its rank among the equal entries
 * before it, not from its position or the order of asking. Raw records go through
 * `readHistoryEntry` first, so reading and key making are tested together.
 */
import { readHistoryEntry } from '../records/stored';
import { entryKeys } from './entryKeys';

const a = { leave_type: 'Vacation', start_date: '2024-3-7' };
const b = { leave_type: 'Sick Leave', start_date: '2024-3-8' };
const c = { leave_type: 'Other', start_date: null };

/** The keys of the whole list, asked for in `order` (first to last unless told). */
function keysOf(list: unknown[], order = list.map((_, i) => i)): string[] {
  const keyAt = entryKeys(list.map(readHistoryEntry));
  const keys: string[] = [];
  for (const i of order) keys[i] = keyAt(i);
  return keys;
}

test('an entry keeps its key when another is removed before it or added after it', () => {
  const [ka, kb, kc] = keysOf([a, b, c]);
  expect(keysOf([b, c])).toEqual([kb, kc]);
  expect(keysOf([a, b, c, { x: 1 }]).slice(0, 3)).toEqual([ka, kb, kc]);
});

test.each([
  ['the same values in another key order', [a, { start_date: '2024-3-7', leave_type: 'Vacation' }]],
  ['equal nested values', [{ l: [1, { z: 2, y: 3 }] }, { l: [1, { y: 3, z: 2 }] }]],
  ['NaN and null, whose texts are the same', [{ v: NaN }, { v: null }]],
])('%s count as equal entries and still get distinct keys', (_, list) => {
  const keys = keysOf(list);
  expect(new Set(keys).size).toBe(2);
  // The first of two equals has rank 0 and keeps the bare text; the second counts one equal before
  // it.
  expect(keys[1]).toBe(`${keys[0]}#1`);
});

test.each([
  ['a text and a number', [{ v: '1' }, { v: 1 }]],
  ['null and a missing key', [{ v: null }, {}]],
  ['a value holding the separator', [{ v: 'a","b' }, { v: 'a', b: '' }]],
])('%s give different keys', (_, list) => {
  const [k0, k1] = keysOf(list);
  expect(k0).not.toBe(k1);
  // A rank at the end would mean that both texts were the same.
  expect(k1.endsWith('#1')).toBe(false);
});

test('keys do not depend on the order they are asked for, as a list asks for the cards it draws', () => {
  // The ranks are 0, 0, 1, 0, 2, 1. Asked backwards, the last `b` still counts the one at index 1,
  // whose key is not made yet.
  const list = [a, b, a, c, { ...a }, b];
  const inOrder = keysOf(list);
  expect(new Set(inOrder).size).toBe(list.length);
  expect(keysOf(list, [5, 4, 3, 2, 1, 0])).toEqual(inOrder);
  expect(keysOf(list, [3, 0, 4, 1, 5, 2])).toEqual(inOrder);
});
