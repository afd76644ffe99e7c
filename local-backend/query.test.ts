// Queries on the document server, sent raw: what it finds, and the clear
// refusal of what it does not answer, while it goes on answering everyone else.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bearer, call, DOCS, OWNER } from './rest-client';
import { type DocumentServer, startDocumentServer } from './server';

/**
 * The tests send raw HTTP to one server, which is started and filled once before them and closed
 * after the last. They only read the seeded documents, so they may run in any order. Request
 * bodies come from small builders, and answers are reduced to document paths for comparison. The
 * last test runs its own server on its own folder, because it has to stop it and alter the
 * database in between.
 */
let server: DocumentServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through `server.url`. The new
  // temporary folder keeps documents of earlier runs out of the results.
  server = await startDocumentServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'leave-query-')) });
  const set = (name: string, fields: object) => ({ update: { name: `${DOCS}/${name}`, fields } });
  const text = (s: string) => ({ stringValue: s });
  // B is written before A, so a result in key order cannot be mere insertion order. D holds the
  // searched text under another field. The last three hold a matching `user_email` outside the
  // collection: in subcollections, and in one whose name merely starts with "decisions".
  const writes = [
    set('decisions/B', { user_email: text('a@x.com'), n: { integerValue: '1' } }),
    set('decisions/A', { user_email: text('a@x.com') }),
    set('decisions/C', { user_email: text('b@x.com') }),
    set('decisions/D', { other: text('a@x.com') }),
    set('decisions/A/notes/1', { user_email: text('a@x.com') }),
    set('decisions0/E', { user_email: text('a@x.com') }),
    set('users/u1/notes/1', { user_email: text('a@x.com') }),
  ];
  // Checked here so that a refused seed fails at once, not later as puzzling empty results.
  expect((await call(server.url, 'commit', { writes }, { auth: OWNER })).status).toBe(200);
});
afterAll(() => server.close());

/**
 * `q` is spread last, so a case that passes its own `orderBy` replaces the default one.
 */
const structured = (q: object) => ({
  structuredQuery: { from: [{ collectionId: 'decisions' }], orderBy: [{ field: { fieldPath: '__name__' }, direction: 'ASCENDING' }], ...q },
});
const equal = (fieldPath: string, value: object) => ({ fieldFilter: { field: { fieldPath }, op: 'EQUAL', value } });
/**
 * `parent` needs its leading slash: "/users/u1" is joined directly to the documents root, and the
 * empty default queries the root itself.
 */
const query = (body: object, auth = OWNER, parent = '') =>
  fetch(`${server.url}/v1/${DOCS}${parent}:runQuery`, {
    method: 'POST',
    headers: { Authorization: auth },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, json: await r.json() }));
/**
 * The extra 1 drops the slash after the root. An answer without a document stays as undefined, so
 * `[undefined]` means exactly one answer, not none.
 */
const keys = (json: { document?: { name: string } }[]) => json.map((r) => r.document?.name.slice(DOCS.length + 1));

test.each([
  [
    'one equality filter: the collection’s own documents only, by key',
    structured({ where: equal('user_email', { stringValue: 'a@x.com' }) }),
    ['decisions/A', 'decisions/B'],
  ],
  ['no filter', structured({}), ['decisions/A', 'decisions/B', 'decisions/C', 'decisions/D']],
  ['a limit', structured({ limit: 1 }), ['decisions/A']],
  ['a number equal to the stored one', structured({ where: equal('n', { doubleValue: 1 }) }), ['decisions/B']],
  [
    'nothing found: one answer with the read time alone',
    structured({ where: equal('user_email', { stringValue: 'z@x.com' }) }),
    [undefined],
  ],
])('%s', async (_, body, expected) => {
  const { status, json } = await query(body);
  expect(status).toBe(200);
  expect(keys(json)).toEqual(expected);
  for (const r of json) expect(r.readTime).toMatch(/Z$/);
});

// `decisions/A` has a `notes` subcollection too, with the same document id; only the one under the
// given parent may appear.
test('a query under a document finds its subcollection', async () => {
  const body = { structuredQuery: { from: [{ collectionId: 'notes' }] } };
  expect(keys((await query(body, OWNER, '/users/u1')).json)).toEqual(['users/u1/notes/1']);
});

// For a user, the filter itself must name the verified address. Without a filter the answer is
// 403, although A and B would be readable one by one.
test('the rules judge the query before anything is read', async () => {
  const me = bearer({ uid: 'u', email: 'a@x.com', verified: true });
  expect((await query(structured({ where: equal('user_email', { stringValue: 'a@x.com' }) }), me)).status).toBe(200);
  expect((await query(structured({ where: equal('user_email', { stringValue: 'b@x.com' }) }), me)).status).toBe(403);
  expect((await query(structured({}), me)).status).toBe(403);
});

// The pattern `/./` only asks for some message, whatever its wording.
test.each<[string, object, RegExp]>([
  ['no query', {}, /structuredQuery/],
  ['two collections', { structuredQuery: { from: [{ collectionId: 'a' }, { collectionId: 'b' }] } }, /exactly one collection/],
  ['a collection group', { structuredQuery: { from: [{ collectionId: 'decisions', allDescendants: true }] } }, /collection group/],
  ['a reserved collection id', { structuredQuery: { from: [{ collectionId: '__x__' }] } }, /reserved/],
  ['a collection id with a slash', { structuredQuery: { from: [{ collectionId: 'a/b' }] } }, /names a collection|lacks/],
  [
    'another operator',
    structured({ where: { fieldFilter: { field: { fieldPath: 'n' }, op: 'LESS_THAN', value: { integerValue: '2' } } } }),
    /operator/,
  ],
  ['a composite filter', structured({ where: { compositeFilter: { op: 'AND', filters: [] } } }), /field filter/],
  ['a value of no kind', structured({ where: equal('n', { bogus: 1 }) }), /./],
  ['a bad field path', structured({ where: equal('a..b', { nullValue: null }) }), /./],
  ['an order by another field', structured({ orderBy: [{ field: { fieldPath: 'n' } }] }), /order by key/],
  ['a negative limit', structured({ limit: -1 }), /limit/],
  ['another key', structured({ startAt: { values: [] } }), /startAt/],
])('%s: 400, and other clients are answered meanwhile', async (_, body, message) => {
  // Both requests are sent together, so the valid read is in flight alongside the refused query.
  const [bad, other] = await Promise.all([
    query(body),
    call(server.url, 'batchGet', { documents: [`${DOCS}/decisions/A`] }, { auth: OWNER }),
  ]);
  expect(other.status).toBe(200);
  expect(bad.status).toBe(400);
  expect(bad.json.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
  expect(bad.json.error.message).toMatch(message);
});

test('a data folder written before the index existed is indexed when the server opens it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-query-old-'));
  const write = { update: { name: `${DOCS}/decisions/old`, fields: { user_email: { stringValue: 'old@x.com' } } } };
  let s = await startDocumentServer({ port: 0, dataDir });
  expect((await call(s.url, 'commit', { writes: [write] }, { auth: OWNER })).status).toBe(200);
  // Closed first, so that the file is changed while the server no longer uses it.
  await s.close();
  // As a file of an earlier version holds it: documents and no index.
  const db = new Database(path.join(dataDir, 'documents.sqlite'));
  db.exec('DROP TABLE field_index');
  // 0 is the value SQLite gives a database whose `user_version` was never set.
  db.pragma('user_version = 0');
  db.close();
  s = await startDocumentServer({ port: 0, dataDir });
  try {
    const body = structured({ where: equal('user_email', { stringValue: 'old@x.com' }) });
    // Written out because `query` is tied to the shared server's address.
    const r = await fetch(`${s.url}/v1/${DOCS}:runQuery`, {
      method: 'POST',
      headers: { Authorization: OWNER },
      body: JSON.stringify(body),
    });
    expect(keys(await r.json())).toEqual(['decisions/old']);
  } finally {
    // Runs even when the expectation fails, so this server is not left listening.
    await s.close();
  }
});
