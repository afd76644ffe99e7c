import { entryKeys } from './entryKeys';

const a = { leave_type: 'Vacation', start_date: '2024-3-7' };
const b = { leave_type: 'Sick Leave', start_date: '2024-3-8' };
const c = { leave_type: 'Other', start_date: null };

test('an entry keeps its key when another is removed before it or added after it', () => {
  const [ka, kb, kc] = entryKeys([a, b, c]);
  expect(entryKeys([b, c])).toEqual([kb, kc]);
  expect(entryKeys([a, b, c, { x: 1 }]).slice(0, 3)).toEqual([ka, kb, kc]);
});

test.each([
  ['the same values in another key order', [a, { start_date: '2024-3-7', leave_type: 'Vacation' }]],
  ['equal nested values', [{ l: [1, { z: 2, y: 3 }] }, { l: [1, { y: 3, z: 2 }] }]],
])('%s count as equal entries and still get distinct keys', (_, list) => {
  const keys = entryKeys(list);
  expect(new Set(keys).size).toBe(2);
  expect(keys[1]).toBe(`${keys[0]}#1`);
});

test.each([
  ['a text and a number', [{ v: '1' }, { v: 1 }]],
  ['null and a missing key', [{ v: null }, {}]],
  ['a value holding the separator', [{ v: 'a","b' }, { v: 'a', b: '' }]],
])('%s give different keys', (_, list) => {
  const [k0, k1] = entryKeys(list);
  expect(k0).not.toBe(k1);
  expect(k1.endsWith('#1')).toBe(false);
});
