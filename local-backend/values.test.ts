// Values, names and sizes as Firestore checks them: what it refuses with
// INVALID_ARGUMENT, and the one form in which it stores what it accepts.
import { doc, getDoc } from 'firebase/firestore/lite';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { admin, newClient } from '../test/backend';
import { call, DOCS, OWNER } from './rest-client';
import { type DocumentServer, startDocumentServer } from './server';
import { shown } from './errors';
import { documentSize } from './values';

/**
 * A document server of this file's own, on a port the system picks and with an empty data
 * directory, so the raw writes below do not mix with the shared test backend's documents.
 */
let server: DocumentServer;
beforeAll(async () => {
  server = await startDocumentServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'leave-values-')) });
});
afterAll(() => server.close());

/**
 * The body of a commit with one write. It has no update mask, so the write replaces the whole
 * document and leaves no field of an earlier row behind.
 */
const set = (fields: object, name = `${DOCS}/c/d`) => ({ writes: [{ update: { name, fields } }] });
/**
 * The first entry of a batchGet answer, which carries `found` with the document or `missing` with
 * its name. The default name is the one `set` writes to.
 */
const stored = async (name = `${DOCS}/c/d`) => (await call(server.url, 'batchGet', { documents: [name] }, { auth: OWNER })).json[0];

// Several rows sit just past a limit. 9223372036854775808 is one more than the largest int64, and
// 'é' takes two bytes in UTF-8, so 751 of them make 1,502 bytes against the 1,500 allowed although
// the name has far fewer characters.
test.each<[string, object, RegExp]>([
  ['a time that is not one', set({ a: { timestampValue: 'garbage' } }), /timestampValue/],
  ['a time in lower case', set({ a: { timestampValue: '2020-01-01t00:00:00z' } }), /timestampValue/],
  ['a time after the year 9999', set({ a: { timestampValue: '10000-01-01T00:00:00Z' } }), /timestampValue/],
  ['a time before the year 1', set({ a: { timestampValue: '0000-12-31T23:59:59Z' } }), /timestampValue/],
  ['bytes that are not base64', set({ a: { bytesValue: '!!!' } }), /bytesValue/],
  ['a double that is text', set({ a: { doubleValue: 'abc' } }), /doubleValue/],
  ['an integer beyond int64', set({ a: { integerValue: '9223372036854775808' } }), /integerValue/],
  ['an integer with a fraction', set({ a: { integerValue: '1.5' } }), /integerValue/],
  ['a boolean that is a number', set({ a: { booleanValue: 1 } }), /booleanValue/],
  [
    'a latitude beyond 90',
    set({ a: { geoPointValue: { latitude: 91, longitude: 0 } } }),
    /Geo point latitude '91.0' outside permitted range/,
  ],
  ['a reference that names no document', set({ a: { referenceValue: 'nope' } }), /referenceValue/],
  ['an array inside an array', set({ a: { arrayValue: { values: [{ arrayValue: {} }] } } }), /an array cannot hold an array/],
  ['a value of two kinds', set({ a: { stringValue: 'x', integerValue: '1' } }), /one kind/],
  ['a value of no kind', set({ a: {} }), /must have a kind/],
  ['a value of an unknown kind', set({ a: { fooValue: 1 } }), /Unknown name "fooValue"/],
  ['an unknown write field', { writes: [{ delete: `${DOCS}/c/d`, foo: 1 }] }, /Unknown name "foo" at 'writes\[0\]'/],
  ['an unknown document field', { writes: [{ update: { name: `${DOCS}/c/d`, fields: {}, owner: 'me' } }] }, /Unknown name "owner"/],
  ['a reserved field name', set({ __x__: { nullValue: null } }), /field name "__x__" is reserved/],
  ['a reserved name inside a map', set({ m: { mapValue: { fields: { __y__: { nullValue: null } } } } }), /"__y__" is reserved/],
  ['an empty field name', set({ '': { nullValue: null } }), /empty string/],
  ['a field name over 1,500 bytes', set({ ['é'.repeat(751)]: { nullValue: null } }), /longer than 1500 bytes/],
  [
    'a reserved name in a mask',
    { writes: [{ update: { name: `${DOCS}/c/d`, fields: {} }, updateMask: { fieldPaths: ['__x__'] } }] },
    /reserved name in field path/,
  ],
  ['a reserved document id', set({}, `${DOCS}/c/__x__`), /Resource id "__x__" is invalid because it is reserved/],
  ['a reserved collection id', set({}, `${DOCS}/__c__/d`), /Collection id "__c__" is invalid because it is reserved/],
  ['the id ".."', set({}, `${DOCS}/c/..`), /contains a resource id "\.\."/],
  ['the id "."', set({}, `${DOCS}/c/.`), /contains a resource id "\."/],
  ['an empty id', set({}, `${DOCS}/c//d/e`), /lacks a resource id/],
  ['an id of 2,000 bytes', set({}, `${DOCS}/c/${'x'.repeat(2000)}`), /longer than 1500 bytes/],
  ['a collection name', set({}, `${DOCS}/c`), /names a collection/],
  [
    'a precondition of both kinds',
    { writes: [{ delete: `${DOCS}/c/d`, currentDocument: { exists: true, updateTime: '2020-01-01T00:00:00Z' } }] },
    /either exists or updateTime/,
  ],
  [
    'a transform on a delete',
    { writes: [{ delete: `${DOCS}/c/d`, updateTransforms: [{ fieldPath: 'a', setToServerValue: 'REQUEST_TIME' }] }] },
    /must not specify a update transform/,
  ],
  [
    'an increment by text',
    { writes: [{ update: { name: `${DOCS}/c/d`, fields: {} }, updateTransforms: [{ fieldPath: 'a', increment: { stringValue: '1' } }] }] },
    /Input must be int64 or double/,
  ],
  [
    'a transform of no kind',
    { writes: [{ update: { name: `${DOCS}/c/d`, fields: {} }, updateTransforms: [{ fieldPath: 'a' }] }] },
    /Operation type must be specified/,
  ],
  ['a write of no kind', { writes: [{}] }, /empty write operation/],
])('refuses %s with INVALID_ARGUMENT and stores nothing', async (_, body, message) => {
  // Clears the document first, so that finding it missing at the end says something about this
  // row's commit and not about what ran before. The delete has no precondition, so it also works
  // when nothing is there.
  await call(server.url, 'commit', { writes: [{ delete: `${DOCS}/c/d` }] }, { auth: OWNER });
  const r = await call(server.url, 'commit', body, { auth: OWNER });
  expect(r.status).toBe(400);
  expect(r.json.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
  expect(r.json.error.message).toMatch(message);
  expect((await stored()).missing).toBeDefined();
});

// What the official emulator gives back for each, read from it.
test.each<[string, object, object]>([
  ['an integer sent as a number', { integerValue: 5 }, { integerValue: '5' }],
  ['an integer with an exponent', { integerValue: '1e3' }, { integerValue: '1000' }],
  ['an integer with leading zeros', { integerValue: '007' }, { integerValue: '7' }],
  ['the smallest int64', { integerValue: '-9223372036854775808' }, { integerValue: '-9223372036854775808' }],
  ['a double sent as text', { doubleValue: '1.5' }, { doubleValue: 1.5 }],
  ['NaN', { doubleValue: 'NaN' }, { doubleValue: 'NaN' }],
  ['a boolean sent as text', { booleanValue: 'true' }, { booleanValue: true }],
  ['null as its enum name', { nullValue: 'NULL_VALUE' }, { nullValue: null }],
  ['a string sent as a number', { stringValue: 5 }, { stringValue: '5' }],
  ['a lone surrogate', { stringValue: 'a\ud800b' }, { stringValue: 'a?b' }],
  ['a time with an offset', { timestampValue: '2020-01-01T00:00:00.123+02:00' }, { timestampValue: '2019-12-31T22:00:00.123Z' }],
  ['a time with nanoseconds', { timestampValue: '2020-01-01T00:00:00.123456789Z' }, { timestampValue: '2020-01-01T00:00:00.123456Z' }],
  ['February 30th', { timestampValue: '2020-02-30T00:00:00Z' }, { timestampValue: '2020-03-01T00:00:00Z' }],
  ['the first instant of the year 1', { timestampValue: '0001-01-01T00:00:00Z' }, { timestampValue: '0001-01-01T00:00:00Z' }],
  ['URL-safe base64 without padding', { bytesValue: 'AQ-_' }, { bytesValue: 'AQ+/' }],
  ['base64 without padding', { bytesValue: 'AQ' }, { bytesValue: 'AQ==' }],
  ['a coordinate sent as text', { geoPointValue: { latitude: '1', longitude: 2 } }, { geoPointValue: { latitude: 1, longitude: 2 } }],
])("stores %s in Firestore's form", async (_, value, expected) => {
  // The rows show conversion as well as acceptance: 00:00 at +02:00 becomes 22:00Z of the day
  // before, nanoseconds .123456789 are cut to .123456, and February 30th of 2020, a leap year with
  // 29 days in that month, rolls over to March 1st.
  expect((await call(server.url, 'commit', set({ v: value }), { auth: OWNER })).status).toBe(200);
  // `toEqual` tells '5' from 5, so the JSON type is checked too. Integers come back as text
  // because a JavaScript number cannot hold every int64 exactly.
  expect((await stored()).found.fields.v).toEqual(expected);
});

// Uses the shared backend instead of this file's server, because that is where `newClient` has its
// account and its connection. The loose forms go in raw, and the SDK then has to decode what was
// stored.
test('values sent in any accepted form read back through the SDK', async () => {
  const client = await newClient();
  try {
    await admin.setRaw('users', client.uid, {
      n: { integerValue: 5 },
      b: { booleanValue: 'false' },
      t: { timestampValue: '2020-01-01T01:00:00+01:00' },
      x: { bytesValue: 'AQ' },
      m: { mapValue: { fields: { d: { doubleValue: '2.5' } } } },
    });
    const snap = await getDoc(doc(client.db, 'users', client.uid));
    const data = snap.data()!;
    expect(data.n).toBe(5);
    // The text 'false' would fail here, so this shows that a real boolean was stored.
    expect(data.b).toBe(false);
    expect(data.t.toDate().toISOString()).toBe('2020-01-01T00:00:00.000Z');
    // 'AQ' stands for the bits 000000 010000, whose first eight are the single byte 1.
    expect(Array.from(data.x.toUint8Array())).toEqual([1]);
    expect(data.m).toEqual({ d: 2.5 });
  } finally {
    await client.close();
  }
});

describe("documents are measured by Firestore's size formula", () => {
  // users/x: 6 + 2 + 16 for the name, 32 for the document, 2 + 1 for each of the fields a and b.
  const FIXED = 24 + 32 + 6;
  const MAX = 1024 * 1024;
  // Spreads the text over two fields because one field may hold at most 1,048,487 bytes, while
  // filling the document takes 1,048,576 - 62 = 1,048,514. Each 'x' is one byte, and with an odd
  // total `b` takes the extra one.
  const halves = (total: number) => {
    const a = Math.floor(total / 2);
    return { a: { stringValue: 'x'.repeat(a) }, b: { stringValue: 'x'.repeat(total - a) } };
  };

  test('a document of exactly 1 MiB is stored, one byte more is refused', async () => {
    // Confirms the 62 fixed bytes on a small document first, 162 in all, since the two commits
    // below rely on that figure to land exactly on the limit and one byte past it.
    expect(documentSize(['users', 'x'], halves(100))).toBe(FIXED + 100);
    const ok = await call(server.url, 'commit', set(halves(MAX - FIXED), `${DOCS}/users/x`), { auth: OWNER });
    expect(ok.status).toBe(200);
    const over = await call(server.url, 'commit', set(halves(MAX - FIXED + 1), `${DOCS}/users/x`), { auth: OWNER });
    expect(over.status).toBe(400);
    expect(over.json.error.message).toMatch(/size \(1,048,577 bytes\) exceeds the maximum allowed size of 1,048,576 bytes/);
  });

  // The document limit plays no part here. For c/d with the field s, the name takes 20 bytes, the
  // document 32, the field name 2 and the text its length plus 1, so even the refused text makes
  // 1,048,543 bytes, still under 1 MiB.
  test('a field value over 1 MiB - 89 bytes is refused', async () => {
    const text = (n: number) => set({ s: { stringValue: 'x'.repeat(n) } });
    expect((await call(server.url, 'commit', text(1_048_487), { auth: OWNER })).status).toBe(200);
    const r = await call(server.url, 'commit', text(1_048_488), { auth: OWNER });
    expect(r.status).toBe(400);
    expect(r.json.error.message).toBe('The value of property "s" is longer than 1048487 bytes.');
  });

  test('a leave history holds over 6,000 entries', async () => {
    // Field names and texts, each with its one extra byte, come to at most 144 bytes an entry, so
    // 6,000 entries stay near 864,000 bytes. The running number makes the entries differ; it need
    // not form a real date, as the server gets it as plain text.
    const entry = (i: number) => ({
      mapValue: {
        fields: {
          leave_type: { stringValue: 'Vacation' },
          start_date: { stringValue: `2025-1-${i}` },
          end_date: { stringValue: '2025-12-31' },
          time_off: { stringValue: 'Full Day' },
          supervisor_name: { stringValue: 'Ann Boss' },
          supervisor_email: { stringValue: 'ann.boss@example.com' },
        },
      },
    });
    const history = { leave_requests: { arrayValue: { values: Array.from({ length: 6000 }, (_, i) => entry(i)) } } };
    expect((await call(server.url, 'commit', set(history, `${DOCS}/users/h`), { auth: OWNER })).status).toBe(200);
  });
});

// The formatter of every refusal: whatever a client sent, a short text and never a throw.
test.each<[string, () => unknown, RegExp]>([
  ['a list nested 1,000,000 deep', () => Array.from({ length: 1_000_000 }).reduce<unknown>((v) => [v], 1), /^\[\[\[\[.*\.\.\.$/],
  ['a map nested 1,000,000 deep', () => Array.from({ length: 1_000_000 }).reduce<unknown>((v) => ({ a: v }), 1), /^\{"a":\{"a":.*\.\.\.$/],
  ['a text of 10 MB', () => 'x'.repeat(10 * 1024 * 1024), /^"x+\.\.\.$/],
  ['a list of 1,000,000 items', () => Array.from({ length: 1_000_000 }, (_, i) => i), /^\[0,1,2,.*\.\.\.$/],
  ['a short map', () => ({ a: [1, 'b', null, true] }), /^\{"a":\[1,"b",null,true\]\}$/],
])('a refusal shows %s in at most 80 characters', (_, make, shape) => {
  // The value is built here, not in the table, so each huge one is made only when its row runs. A
  // formatter that recursed through the whole value would overflow the stack at a depth of
  // 1,000,000, so `shown` has to stop early.
  const text = shown(make());
  // The limit includes the three dots that mark a cut text; the short map fits and must appear
  // whole, without them.
  expect(text.length).toBeLessThanOrEqual(80);
  expect(text).toMatch(shape);
});
