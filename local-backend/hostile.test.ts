// Requests a hostile client can send on loopback: each gets a clear answer in
// Firestore's error format, and the server goes on answering everyone else.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bearer, call, DOCS, OWNER } from './rest-client';
import { type DocumentServer, startDocumentServer } from './server';

/**
 * The uid and email match the document at `own` and the Email field seeded before each test, so a
 * refusal is not down to a stranger's token.
 */
const USER = bearer({ uid: 'u1', email: 'u1@example.com', verified: true });
const own = `${DOCS}/users/u1`;

/**
 * segments(60_000) is 119,999 bytes and fails the length limit before it is split. segments(700)
 * is 1,399 bytes and segments(21) is 41, so those two get past it and fail on the segment count.
 */
const segments = (n: number) => Array(n).fill('a').join('.');
const ints = (n: number) => Array.from({ length: n }, (_, i) => ({ integerValue: String(i) }));
/**
 * The empty mask keeps the update itself from touching any field, so only the transforms act. The
 * precondition needs the document that beforeEach seeds.
 */
const transformWrite = (transforms: object[]) => ({
  update: { name: own },
  updateMask: { fieldPaths: [] },
  updateTransforms: transforms,
  currentDocument: { exists: true },
});
const append = (fieldPath: string, values: object[]) => ({
  writes: [transformWrite([{ fieldPath, appendMissingElements: { values } }])],
});
/**
 * Each transform has its own field (t0, t1, ...), so only their number can be at fault.
 */
const serverTimes = (n: number) => Array.from({ length: n }, (_, i) => ({ fieldPath: `t${i}`, setToServerValue: 'REQUEST_TIME' }));
/**
 * Built as text, so that no recursion is needed at 50,000 levels. A level opens three braces: 21
 * levels make about 69 levels of JSON, under the limit of 100, and so reach the separate limit on
 * nested values.
 */
const nestedJson = (levels: number) =>
  `{"writes":[{"update":{"name":"${own}","fields":{"a":${'{"mapValue":{"fields":{"a":'.repeat(levels)}` +
  `{"nullValue":null}${'}}}'.repeat(levels)}}}}]}`;

let server: DocumentServer;
// Port 0 lets the system pick a free port. All tests share this server and its data.
beforeAll(async () => {
  server = await startDocumentServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'leave-hostile-')) });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Without an updateMask the write replaces the whole document, which drops fields such as `h`
  // that an earlier test left.
  const seed = { update: { name: own, fields: { Email: { stringValue: 'u1@example.com' } } } };
  expect((await call(server.url, 'commit', { writes: [seed] }, { auth: OWNER })).status).toBe(200);
});

// Both callers expect the same answers, so a malformed request must get 400 even without a token,
// not 403.
describe.each([
  ['unauthenticated', undefined],
  ['signed in, on the own document', USER],
])('%s', (_, auth) => {
  test.each<[string, string | object, number, string | RegExp]>([
    ['a transform path of 60,000 segments', append(segments(60_000), ints(1)), 400, /longer than 1500 bytes/],
    ['a transform path of 700 short segments', append(segments(700), ints(1)), 400, /longer than 1500 bytes|at most 20 elements/],
    ['a transform path of 21 segments', append(segments(21), ints(1)), 400, /at most 20 elements/],
    [
      'an update mask path of 21 segments',
      { writes: [{ update: { name: own, fields: {} }, updateMask: { fieldPaths: [segments(21)] } }] },
      400,
      /at most 20 elements/,
    ],
    ['a value nested 21 levels deep', nestedJson(21), 400, /nest more than 20 levels/],
    ['a value nested 50,000 levels deep', nestedJson(50_000), 400, /more than 100 levels deep/],
    [
      '501 writes in one commit',
      { writes: Array.from({ length: 501 }, () => ({ delete: own })) },
      400,
      'maximum 500 writes allowed per request',
    ],
    ['501 transforms on one document', { writes: [transformWrite(serverTimes(501))] }, 400, /at most 500/],
    [
      '500 transforms on one document, in two writes',
      { writes: [transformWrite(serverTimes(250)), transformWrite(serverTimes(251))] },
      400,
      /at most 500/,
    ],
    // Linear, and refused: the rules see the result of the transform, and a history grows by one entry.
    ['an append of 20,000 distinct values', append('leave_requests', ints(20_000)), 403, 'Missing or insufficient permissions.'],
  ])('%s: %i, and other clients are answered meanwhile', async (_, body, status, message) => {
    const hostile = call(server.url, 'commit', body, { auth });
    // Sent without awaiting the first call, so both requests are in flight together.
    const other = call(server.url, 'batchGet', { documents: [own] }, { auth: OWNER });
    const [h, o] = await Promise.all([hostile, other]);
    expect(o.status).toBe(200);
    expect(h.status).toBe(status);
    if (status !== 200) {
      // The table expects only 400 and 403; a row with another error status needs its own name
      // here.
      expect(h.json.error).toMatchObject({ code: status, status: status === 400 ? 'INVALID_ARGUMENT' : 'PERMISSION_DENIED' });
      expect(h.json.error.message).toMatch(message);
    }
    // The parallel read may have been answered before the hostile request was handled, so this one
    // checks the server afterwards.
    expect((await call(server.url, 'batchGet', { documents: [own] }, { auth: OWNER })).status).toBe(200);
  });
});

test('an append keeps the first of equal values once and the stored order', async () => {
  // Integer 1 equals double 1, NaN equals NaN, and maps are equal whatever their key order; the
  // string '1' equals no number.
  const values = [
    { integerValue: '1' },
    { doubleValue: 1 },
    { doubleValue: 'NaN' },
    { doubleValue: 'NaN' },
    { mapValue: { fields: { a: { stringValue: 'x' }, b: { nullValue: null } } } },
    { mapValue: { fields: { b: { nullValue: null }, a: { stringValue: 'x' } } } },
    { stringValue: '1' },
  ];
  expect((await call(server.url, 'commit', append('h', values), { auth: OWNER })).status).toBe(200);
  // 1.0 equals the stored integer 1 and is dropped, while 2 goes to the end.
  expect((await call(server.url, 'commit', append('h', [{ integerValue: '2' }, { doubleValue: 1.0 }]), { auth: OWNER })).status).toBe(200);
  const [got] = (await call(server.url, 'batchGet', { documents: [own] }, { auth: OWNER })).json;
  expect(got.found.fields.h.arrayValue.values).toEqual([values[0], values[2], values[4], values[6], { integerValue: '2' }]);
});

test('fields named like the properties of every object are fields like any other', async () => {
  const name = `${DOCS}/c/proto`;
  const write = (fields: object, fieldPaths: string[]) => ({ writes: [{ update: { name, fields }, updateMask: { fieldPaths } }] });
  expect(
    (
      await call(
        server.url,
        'commit',
        write({ constructor: { stringValue: 'a' }, toString: { stringValue: 'b' } }, ['constructor', 'toString']),
        { auth: OWNER },
      )
    ).status,
  ).toBe(200);
  // A path in the mask but not in the fields deletes that field.
  expect((await call(server.url, 'commit', write({}, ['constructor', 'hasOwnProperty.x']), { auth: OWNER })).status).toBe(200);
  // `toString` stays because the second mask does not name it. Deleting `hasOwnProperty.x` must
  // not create an empty parent map either.
  const [got] = (await call(server.url, 'batchGet', { documents: [name] }, { auth: OWNER })).json;
  expect(got.found.fields).toEqual({ toString: { stringValue: 'b' } });
});
