// Bodies a hostile client can send, and query bounds, answered as the official
// Cloud Firestore emulator answers them: this suite runs on the document server
// and on the official emulator, and both must give each row's answer. On the
// document server it runs against a server of its own, whose log it watches.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { firestoreUrl, store } from '../test/backend';
import { bearer, call, DOCS, OWNER } from './rest-client';
import { type DocumentServer, startDocumentServer } from './server';

// Some bodies run to two million characters, and one test sends ten of them at once, so tests and
// hooks get far more than Jest's default five seconds.
jest.setTimeout(60_000);

/**
 * Stays undefined when the suite runs against the official emulator, which is why closing it is
 * optional.
 */
let own: DocumentServer | undefined;
/**
 * Replaced in beforeAll, so tests must read it when they run; a copy taken while the tables are
 * built would still hold the shared URL.
 */
let base = firestoreUrl;
/**
 * The console.error mock pushes to whatever array this variable holds at that moment, so replacing
 * the array is enough to start afresh.
 */
let logged: unknown[][] = [];
// Must stay ahead of the hook that seeds the profile: Jest runs beforeAll hooks in the order they
// are defined, and the seed has to go to the new base.
beforeAll(async () => {
  // On the other store console.error is left alone, so the log stays empty and the check after
  // each test passes there.
  if (store !== 'document-server') return;
  own = await startDocumentServer({ port: 0, dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'leave-bodies-')) });
  base = own.url;
  // What the server writes to its log: a stack trace is what an unexpected failure leaves there.
  jest.spyOn(console, 'error').mockImplementation((...args) => void logged.push(args));
});
afterAll(async () => {
  // Puts the real console.error back before the server closes, so a failure while closing is
  // printed rather than collected.
  jest.restoreAllMocks();
  await own?.close();
});
beforeEach(() => {
  logged = [];
});
// A body refused with the right status still fails its test if handling it printed an error.
afterEach(() => expect(logged).toEqual([]));

/**
 * Start time and process id keep the names of this run apart from those another run left in the
 * same store.
 */
const tag = `${Date.now().toString(36)}${process.pid}`;
const uid = `bodies${tag}`;
const profile = `${DOCS}/users/${uid}`;
const USER = bearer({ uid, email: `${uid}@example.com`, verified: true });
const text = (s: string) => ({ stringValue: s });
/**
 * nested(2, '[', ']', '1') gives [[1]]. Plain string repetition builds a million levels without
 * any recursion.
 */
const nested = (n: number, open: string, close: string, inner: string) => open.repeat(n) + inner + close.repeat(n);
/**
 * Each map level opens three JSON objects, so mapsDeep(20) has 60 braces open around the innermost
 * null value: JSON depth and Firestore depth are different counts.
 */
const mapsDeep = (n: number) => nested(n, '{"mapValue":{"fields":{"a":', '}}}', '{"nullValue":null}');
/**
 * Asks for the user's own profile under the user's token, as a sign that ordinary requests are
 * still served beside a heavy body.
 */
const readProfile = () => call(base, 'batchGet', { documents: [profile] }, { auth: USER });

beforeAll(async () => {
  const seed = {
    update: {
      name: profile,
      fields: { Email: text(`${uid}@example.com`), 'Phone Number': { nullValue: null }, Department: { nullValue: null } },
    },
  };
  // The profile has to exist before the first case. Checking the status here makes a failed seed
  // show up as itself and not as failing reads later.
  expect((await call(base, 'commit', { writes: [seed] }, { auth: OWNER })).status).toBe(200);
});

/**
 * Returns finished JSON text because the table holds raw bodies, some of which are deliberately
 * not valid JSON.
 */
const filterOn = (value: object) =>
  JSON.stringify({
    structuredQuery: { from: [{ collectionId: 'wide' }], where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value } } },
  });

// [name, operation, body, status]: the status both engines answer (the document server's message is its own).
const bodies: [string, 'commit' | 'batchGet' | 'runQuery', string, number][] = [
  [
    'a value at the deepest Firestore allows, 20 maps',
    'commit',
    `{"writes":[{"update":{"name":"${DOCS}/deep/20","fields":{"a":${mapsDeep(20)}}}}]}`,
    200,
  ],
  ['a value nested 21 maps deep', 'commit', `{"writes":[{"update":{"name":"${DOCS}/deep/21","fields":{"a":${mapsDeep(21)}}}}]}`, 400],
  ['a value nested 40 maps deep', 'commit', `{"writes":[{"update":{"name":"${DOCS}/deep/40","fields":{"a":${mapsDeep(40)}}}}]}`, 400],
  [
    'an append of a value 19 maps deep inside its array',
    'commit',
    `{"writes":[{"update":{"name":"${DOCS}/deep/append"},"updateMask":{"fieldPaths":[]},"updateTransforms":[{"fieldPath":"h","appendMissingElements":{"values":[${mapsDeep(19)}]}}]}]}`,
    200,
  ],
  [
    'a query filter on a value 20 maps deep',
    'runQuery',
    `{"structuredQuery":{"from":[{"collectionId":"deep"}],"where":{"fieldFilter":{"field":{"fieldPath":"a"},"op":"EQUAL","value":${mapsDeep(20)}}}}}`,
    200,
  ],
  ['a commit whose write is 10,000 arrays deep', 'commit', `{"writes":${nested(10_000, '[', ']', '1')}}`, 400],
  ['a commit with an unknown member 10,000 objects deep', 'commit', `{"writes":[],"x":${nested(10_000, '{"a":', '}', '1')}}`, 400],
  ['a batchGet whose document name is 10,000 arrays deep', 'batchGet', `{"documents":${nested(10_000, '[', ']', '"x"')}}`, 400],
  ['a batchGet whose document name is 10,000 objects deep', 'batchGet', `{"documents":[${nested(10_000, '{"a":', '}', '"x"')}]}`, 400],
  [
    'a query limit 10,000 arrays deep',
    'runQuery',
    `{"structuredQuery":{"from":[{"collectionId":"deep"}],"limit":${nested(10_000, '[', ']', '1')}}}`,
    400,
  ],
  [
    'a query of 10,000 nested composite filters',
    'runQuery',
    `{"structuredQuery":{"from":[{"collectionId":"deep"}],"where":${nested(
      10_000,
      '{"compositeFilter":{"op":"AND","filters":[',
      ']}}',
      '{"fieldFilter":{"field":{"fieldPath":"a"},"op":"EQUAL","value":{"nullValue":null}}}',
    )}}}`,
    400,
  ],
  ['a body 1,000,000 arrays deep', 'runQuery', `{"structuredQuery":${nested(1_000_000, '[', ']', '')}}`, 400],
  ['a body that opens 1,000,000 arrays and never closes them', 'commit', `{"writes":${'['.repeat(1_000_000)}`, 400],
  ['brackets inside a text, which do not nest', 'batchGet', JSON.stringify({ documents: [`${DOCS}/deep/${'['.repeat(500)}`] }), 200],
  [
    'a document of 20,000 fields',
    'commit',
    JSON.stringify({
      writes: [
        {
          update: {
            name: `${DOCS}/wide/fields`,
            fields: Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`k${i}`, { nullValue: null }])),
          },
        },
      ],
    }),
    200,
  ],
  [
    'a query filter on an array of 20,000 values',
    'runQuery',
    filterOn({ arrayValue: { values: Array(20_000).fill({ integerValue: '1' }) } }),
    400,
  ],
  [
    'a query filter on 187 integers, 1,496 bytes',
    'runQuery',
    filterOn({ arrayValue: { values: Array(187).fill({ integerValue: '1' }) } }),
    200,
  ],
  [
    'a query filter on 188 integers, 1,504 bytes',
    'runQuery',
    filterOn({ arrayValue: { values: Array(188).fill({ integerValue: '1' }) } }),
    400,
  ],
  ['a query filter on a text of 1,499 bytes', 'runQuery', filterOn({ stringValue: 'é'.repeat(749) + 'x' }), 200],
  ['a query filter on a text of 1,500 bytes', 'runQuery', filterOn({ stringValue: 'é'.repeat(750) }), 400],
  ['a body that is not JSON', 'commit', '{"writes":[', 400],
];
// The columns are reordered for the title: its three placeholders take name, operation and status,
// and the body, possibly millions of characters long, comes last and stays out of it.
test.each(bodies.map(([name, op, body, status]) => [name, op, status, body] as const))(
  '%s (%s): %i, and the profile is read meanwhile',
  async (_, op, status, body) => {
    // Both requests are started before either is awaited, so the read really overlaps the handling
    // of the body.
    const [r, read] = await Promise.all([call(base, op, body, { auth: OWNER }), readProfile()]);
    expect(read.status).toBe(200);
    expect(r.status).toBe(status);
    // Only code and status are compared, since the message text may differ between the two
    // engines.
    if (status !== 200) expect(r.json.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
  },
);

test('ten bodies 1,000,000 arrays deep at once: each refused, and a profile read beside them answered', async () => {
  // The brackets are balanced, so this is well-formed JSON of about two million characters and
  // only its depth is unusual.
  const deep = `{"writes":${nested(1_000_000, '[', ']', '')}}`;
  const answers = await Promise.all([...Array.from({ length: 10 }, () => call(base, 'commit', deep, { auth: USER })), readProfile()]);
  // Promise.all keeps the order of its input, whichever answer comes first: ten refusals, then the
  // profile read.
  expect(answers.map((a) => a.status)).toEqual([...Array(10).fill(400), 200]);
});

describe('query bounds', () => {
  // A collection of this run's own, so the ids found can be compared exactly.
  const collection = `bounds${tag}`;
  beforeAll(async () => {
    // The three documents hold the same value, and the queries name no order, so the expected
    // lists rely on Firestore's default order by document name.
    const writes = ['a', 'b', 'c'].map((id) => ({ update: { name: `${DOCS}/${collection}/${id}`, fields: { n: { integerValue: '1' } } } }));
    expect((await call(base, 'commit', { writes }, { auth: OWNER })).status).toBe(200);
  });
  const query = (extra: object) =>
    call(base, 'runQuery', { structuredQuery: { from: [{ collectionId: collection }], ...extra } }, { auth: OWNER });

  // [bounds sent, the ids found, or the refusal's status]
  test.each<[object, string[] | 400]>([
    [{ limit: 2 }, ['a', 'b']],
    [{ limit: 0 }, []],
    [{ limit: '2' }, ['a', 'b']],
    [{ limit: '2.0' }, ['a', 'b']],
    [{ limit: '1e0' }, ['a']],
    [{ limit: 2 ** 31 - 1 }, ['a', 'b', 'c']],
    [{ limit: null }, ['a', 'b', 'c']],
    [{ limit: 2 ** 31 }, 400],
    [{ limit: '2147483648' }, 400],
    [{ limit: Number.MAX_SAFE_INTEGER }, 400],
    [{ limit: -1 }, 400],
    [{ limit: 1.5 }, 400],
    [{ limit: 'two' }, 400],
    [{ limit: true }, 400],
    [{ limit: { value: 2 } }, 400],
    [{ offset: 1 }, ['b', 'c']],
    [{ offset: '2' }, ['c']],
    [{ offset: 5 }, []],
    [{ offset: 1, limit: 1 }, ['b']],
    [{ offset: null }, ['a', 'b', 'c']],
    [{ offset: 2 ** 31 - 1 }, []],
    [{ offset: 2 ** 31 }, 400],
    [{ offset: -1 }, 400],
    [{ offset: 0.5 }, 400],
  ])('%j', async (bounds, expected) => {
    // With offset 1 and limit 1, for example, a is skipped and one document is taken from what
    // remains, which leaves b.
    const r = await query(bounds);
    if (expected === 400) {
      expect(r.status).toBe(400);
      expect(r.json.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
      // A refusal's JSON is an error object and not a list, so the steps below must not run on it.
      return;
    }
    expect(r.status).toBe(200);
    // Elements of the answer without a document are passed over, so a result that finds nothing,
    // as with limit 0, becomes an empty list. The id is the last segment of the document's name.
    const ids = (r.json as { document?: { name: string } }[]).flatMap((d) => (d.document ? [d.document.name.split('/').pop()] : []));
    expect(ids).toEqual(expected);
  });
});
