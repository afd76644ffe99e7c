// Requests the SDK never sends, answered as the official Cloud Firestore emulator
// answers them: this suite runs on the document server and on the official
// emulator with firestore.rules, and both must give each row's code.
import { firestoreUrl, uniqueEmail } from '../test/backend';
import { bearer, call, DOCS, OWNER } from './rest-client';

/**
 * Two people are involved: `uid` is the one who acts, `email` is the supervisor whose queue is
 * addressed. `user` and `queue` are the full names of their documents.
 */
interface Ctx {
  uid: string;
  email: string;
  user: string;
  queue: string;
}
type Who = 'anonymous' | 'self' | 'stranger' | 'admin';

// The official emulator's first answers, before Java has warmed up, can take seconds.
jest.setTimeout(30_000);

let n = 0;
/**
 * Gives each test documents of its own, so nothing has to be cleared between tests. The process id
 * keeps parallel Jest workers apart, and the counter separates two calls in the same millisecond.
 */
function context(): Ctx {
  n += 1;
  const uid = `u${Date.now().toString(36)}${process.pid}x${n}`;
  const email = uniqueEmail('boss');
  return { uid, email, user: `${DOCS}/users/${uid}`, queue: `${DOCS}/supervisor/${email}` };
}

/**
 * Turns a role into the authorization the request carries. 'self' signs in as the owner of c.user,
 * with an address made from the uid and not c.email, so to the queue it is a requester and not the
 * supervisor. 'stranger' is just as verified and differs only in who it is.
 */
function auth(who: Who, c: Ctx): string | undefined {
  switch (who) {
    case 'anonymous':
      return undefined;
    case 'admin':
      return OWNER;
    case 'self':
      return bearer({ uid: c.uid, email: `${c.uid}@example.com`, verified: true });
    case 'stranger':
      return bearer({ uid: `${c.uid}-other`, email: `${c.uid}-other@example.com`, verified: true });
  }
}

const text = (s: string) => ({ stringValue: s });
const profile = (email: string) => ({ Email: text(email), 'Phone Number': { nullValue: null }, Department: { nullValue: null } });
/**
 * The tag becomes the day of the start date, '1' giving 2025-1-1. Entries with different tags are
 * unequal, which matters because appendMissingElements skips an element the array already holds.
 */
const approval = (userEmail: string, tag: string) => ({
  mapValue: {
    fields: {
      leave_type: text('Vacation'),
      start_date: text(`2025-1-${tag}`),
      end_date: text('2025-1-20'),
      time_off: text('Full Day'),
      user_email: text(userEmail),
      user_phone: text('555'),
    },
  },
});
/**
 * The empty mask means that the update itself touches no field and only the transform acts.
 * Without it, the write would first replace the document with an empty one and lose the entries
 * already queued.
 */
const appendTo = (name: string, field: string, value: object, exists = true) => ({
  update: { name },
  updateMask: { fieldPaths: [] },
  updateTransforms: [{ fieldPath: field, appendMissingElements: { values: [value] } }],
  ...(exists ? { currentDocument: { exists: true } } : {}),
});
/**
 * Writes the acting person's document. Without a mask in `extra` it replaces the whole document;
 * `extra` can add a mask, a precondition or transforms.
 */
const setUser = (c: Ctx, fields: object, extra: object = {}) => ({ update: { name: c.user, fields }, ...extra });
/**
 * Older than anything a test writes, so a precondition on this update time cannot hold.
 */
const LONG_AGO = '2020-01-01T00:00:00Z';

/**
 * One request and the answer both servers must give. Without `seed` neither document exists,
 * without `op` the request is a commit, and `code` is left out where the request succeeds.
 */
interface Row {
  seed?: 'user' | 'queue';
  who: Who;
  op?: 'commit' | 'batchGet';
  body: (c: Ctx) => object;
  status: number;
  code?: string;
}

const rows: Record<string, Row> = {
  // The rules first, then the preconditions: a refused caller learns nothing about existence.
  'an update of a missing own document, which must exist': {
    who: 'self',
    body: (c) => ({
      writes: [setUser(c, { Department: text('x') }, { updateMask: { fieldPaths: ['Department'] }, currentDocument: { exists: true } })],
    }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'the same update by the administrator': {
    who: 'admin',
    // The administrator is not subject to the rules, so the same write gets as far as its
    // precondition and is told that the document is missing.
    body: (c) => ({
      writes: [setUser(c, { Department: text('x') }, { updateMask: { fieldPaths: ['Department'] }, currentDocument: { exists: true } })],
    }),
    status: 404,
    code: 'NOT_FOUND',
  },
  'an append to a missing queue': {
    who: 'self',
    body: (c) => ({ writes: [appendTo(c.queue, 'leave_approvals', approval(`${c.uid}@example.com`, '1'))] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a delete of a missing own document': {
    who: 'self',
    body: (c) => ({ writes: [{ delete: c.user }] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a delete of an existing own document': {
    seed: 'user',
    who: 'self',
    // The same answer as for the missing document above, so the refusal does not tell the two
    // cases apart.
    body: (c) => ({ writes: [{ delete: c.user }] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a delete of a missing document, unauthenticated': {
    who: 'anonymous',
    body: (c) => ({ writes: [{ delete: c.user }] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a delete of a missing document that must exist': {
    who: 'stranger',
    body: (c) => ({ writes: [{ delete: c.user, currentDocument: { exists: true } }] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a create over an existing own document': {
    seed: 'user',
    who: 'self',
    // The person may write this document, so the rules let it through and the precondition
    // decides: 409. The next row sends the same kind of clash from a stranger, who is stopped by
    // the rules with 403.
    body: (c) => ({ writes: [setUser(c, profile(`${c.uid}@example.com`), { currentDocument: { exists: false } })] }),
    status: 409,
    code: 'ALREADY_EXISTS',
  },
  "a create over someone else's document": {
    seed: 'user',
    who: 'stranger',
    body: (c) => ({ writes: [setUser(c, profile('a@example.com'), { currentDocument: { exists: false } })] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  "a stale version check of someone else's document": {
    seed: 'user',
    who: 'stranger',
    // A verify changes nothing and only checks the version, yet it too goes through the rules
    // before the stale time is looked at.
    body: (c) => ({ writes: [{ verify: c.user, currentDocument: { updateTime: LONG_AGO } }] }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a stale version of an allowed own update': {
    seed: 'user',
    who: 'self',
    // The counterpart of the row above: the rules allow this update, so the stale version comes to
    // light as FAILED_PRECONDITION, with status 400.
    body: (c) => ({
      writes: [
        setUser(c, { Department: text('x') }, { updateMask: { fieldPaths: ['Department'] }, currentDocument: { updateTime: LONG_AGO } }),
      ],
    }),
    status: 400,
    code: 'FAILED_PRECONDITION',
  },
  // The rules judge each document once: the state before the commit against the state after it.
  'two one-entry appends to a queue in one commit': {
    seed: 'queue',
    who: 'self',
    // Each append would pass alone, as the next row shows. Judged together they make the queue
    // grow from zero entries to two, which the rules refuse.
    body: (c) => ({ writes: ['1', '2'].map((t) => appendTo(c.queue, 'leave_approvals', approval(`${c.uid}@example.com`, t))) }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'one one-entry append to a queue': {
    seed: 'queue',
    who: 'self',
    body: (c) => ({ writes: [appendTo(c.queue, 'leave_approvals', approval(`${c.uid}@example.com`, '1'))] }),
    status: 200,
  },
  'a field set to a number and back to text in one commit': {
    seed: 'user',
    who: 'self',
    // The number exists only between the two writes. The document ends with the text 'x', and that
    // end state is what the rules see.
    body: (c) => ({
      writes: [{ integerValue: '1' }, text('x')].map((v) => setUser(c, { Department: v }, { updateMask: { fieldPaths: ['Department'] } })),
    }),
    status: 200,
  },
  'a field set to text and then to a number in one commit': {
    seed: 'user',
    who: 'self',
    // The same two writes in the other order: now the commit ends with a number in Department, and
    // it is refused.
    body: (c) => ({
      writes: [text('x'), { integerValue: '1' }].map((v) => setUser(c, { Department: v }, { updateMask: { fieldPaths: ['Department'] } })),
    }),
    status: 403,
    code: 'PERMISSION_DENIED',
  },
  'a read of a missing own document': { who: 'self', op: 'batchGet', body: (c) => ({ documents: [c.user] }), status: 200 },
  // Malformed requests are refused before the rules are asked.
  'a time that is not one, unauthenticated': {
    who: 'anonymous',
    // A caller with no sign-in would get 403 if the rules were asked first, so the 400 shows that
    // the form of the request is checked earlier.
    body: (c) => ({ writes: [setUser(c, { t: { timestampValue: 'garbage' } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'bytes that are not base64': {
    who: 'admin',
    // Sent as the administrator, like most malformed rows here, so that no rule can be the reason
    // for the refusal.
    body: (c) => ({ writes: [setUser(c, { b: { bytesValue: '!!!' } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a double that is text': {
    who: 'admin',
    body: (c) => ({ writes: [setUser(c, { d: { doubleValue: 'abc' } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'an integer beyond int64': {
    who: 'admin',
    // The largest int64 is 9223372036854775807; this is one more. It is sent as text because a
    // JavaScript number could not hold it exactly.
    body: (c) => ({ writes: [setUser(c, { i: { integerValue: '9223372036854775808' } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'an unknown write field': { who: 'self', body: (c) => ({ writes: [{ delete: c.user, foo: 1 }] }), status: 400, code: 'INVALID_ARGUMENT' },
  'a reserved field name': {
    who: 'admin',
    body: (c) => ({ writes: [setUser(c, { __x__: { nullValue: null } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a reserved name inside a map': {
    who: 'admin',
    body: (c) => ({ writes: [setUser(c, { m: { mapValue: { fields: { __y__: { nullValue: null } } } } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a reserved document id': {
    who: 'admin',
    body: () => ({ writes: [{ update: { name: `${DOCS}/users/__x__`, fields: {} } }] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'the document id ".."': {
    who: 'admin',
    body: () => ({ writes: [{ update: { name: `${DOCS}/users/..`, fields: {} } }] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a document id of 2,000 bytes': {
    who: 'admin',
    body: () => ({ writes: [{ update: { name: `${DOCS}/users/${'x'.repeat(2000)}`, fields: {} } }] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a read of a reserved document id': {
    who: 'admin',
    op: 'batchGet',
    body: () => ({ documents: [`${DOCS}/users/__x__`] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a mask path of 21 segments': {
    who: 'admin',
    body: (c) => ({ writes: [setUser(c, {}, { updateMask: { fieldPaths: [Array(21).fill('a').join('.')] } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'values nested 21 levels deep': {
    who: 'admin',
    // Starts from a null and wraps it in a map once per element, 21 times. Array.from fills its
    // slots, which reduce needs: it skips the holes of a bare Array(21) and would wrap nothing.
    body: (c) => ({
      writes: [
        setUser(c, { a: Array.from({ length: 21 }).reduce<object>((v) => ({ mapValue: { fields: { a: v } } }), { nullValue: null }) }),
      ],
    }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'an array inside an array': {
    who: 'admin',
    // The inner array is empty, so it is the nesting itself that is refused and not anything
    // inside it.
    body: (c) => ({ writes: [setUser(c, { a: { arrayValue: { values: [{ arrayValue: {} }] } } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a latitude beyond 90': {
    who: 'admin',
    body: (c) => ({ writes: [setUser(c, { g: { geoPointValue: { latitude: 91, longitude: 0 } } })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a transform on a delete': {
    who: 'admin',
    body: (c) => ({ writes: [{ delete: c.user, updateTransforms: [{ fieldPath: 'a', setToServerValue: 'REQUEST_TIME' }] }] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'an increment by text': {
    who: 'admin',
    // The text reads as a number, but an increment accepts only the integer and double kinds.
    body: (c) => ({ writes: [setUser(c, {}, { updateTransforms: [{ fieldPath: 'a', increment: text('1') }] })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
  'a field value of 1 MiB': {
    who: 'admin',
    // 1024 * 1024 is 1,048,576 one-byte characters, so the value alone fills 1 MiB before the
    // document's name and field name are counted.
    body: (c) => ({ writes: [setUser(c, { s: text('x'.repeat(1024 * 1024)) })] }),
    status: 400,
    code: 'INVALID_ARGUMENT',
  },
};

test.each(Object.entries(rows))('%s', async (_, row) => {
  const c = context();
  if (row.seed) {
    // The user document is seeded with an address that is not the caller's, the queue as an empty
    // array. Both are written as the administrator, so the rules play no part in the setup.
    const seed =
      row.seed === 'user'
        ? setUser(c, profile('a@example.com'))
        : { update: { name: c.queue, fields: { leave_approvals: { arrayValue: {} } } } };
    // A seed that failed unnoticed would leave the document missing, and a row expecting 403 could
    // then pass for the wrong reason.
    expect((await call(firestoreUrl, 'commit', { writes: [seed] }, { auth: OWNER })).status).toBe(200);
  }
  const r = await call(firestoreUrl, row.op ?? 'commit', row.body(c), { auth: auth(row.who, c) });
  // Comparing both at once shows the code next to the status when a row fails. For a 200 the code
  // is undefined on both sides.
  expect({ status: r.status, code: r.json?.error?.status }).toEqual({ status: row.status, code: row.code });
  if (r.status !== 200) expect(r.json.error.code).toBe(row.status);
});

// The one form in which Firestore stores what it accepts, read back as it answers.
test.each<[string, object, object]>([
  ['an integer sent as a number', { integerValue: 5 }, { integerValue: '5' }],
  ['an integer with an exponent', { integerValue: '1e3' }, { integerValue: '1000' }],
  ['a double sent as text', { doubleValue: '1.5' }, { doubleValue: 1.5 }],
  ['a boolean sent as text', { booleanValue: 'true' }, { booleanValue: true }],
  ['a string sent as a number', { stringValue: 5 }, { stringValue: '5' }],
  ['a time with an offset', { timestampValue: '2020-01-01T00:00:00.123+02:00' }, { timestampValue: '2019-12-31T22:00:00.123Z' }],
  ['a time with nanoseconds', { timestampValue: '2020-01-01T00:00:00.123456789Z' }, { timestampValue: '2020-01-01T00:00:00.123456Z' }],
  ['February 30th', { timestampValue: '2020-02-30T00:00:00Z' }, { timestampValue: '2020-03-01T00:00:00Z' }],
  ['URL-safe base64 without padding', { bytesValue: 'AQ-_' }, { bytesValue: 'AQ+/' }],
])('stores %s as Firestore does', async (_, value, expected) => {
  const c = context();
  // Written as the administrator, so that only the conversion of the value is tested and not the
  // rules.
  expect((await call(firestoreUrl, 'commit', { writes: [setUser(c, { v: value })] }, { auth: OWNER })).status).toBe(200);
  const [read] = (await call(firestoreUrl, 'batchGet', { documents: [c.user] }, { auth: OWNER })).json;
  // The comparison keeps types apart, so '5' does not pass for 5. In the row with an offset,
  // midnight at +02:00 is 22:00 UTC on the day before; in the one with nanoseconds, the digits
  // after the microseconds are cut.
  expect(read.found.fields.v).toEqual(expected);
});

// What a commit leaves stored, read back: deep changes are changes, later writes of a
// commit see the earlier ones, and a commit refused part-way leaves nothing behind.
const int = (n: number) => ({ integerValue: String(n) });
/**
 * Holds nothing but the path m.a.b. Written under the mask 'm.a.b' it must leave m.keep alone;
 * written without a mask it would drop it.
 */
const deep = (b: number) => ({ m: { mapValue: { fields: { a: { mapValue: { fields: { b: int(b) } } } } } } });
/**
 * A path named in the mask but absent from `fields` is deleted. The second case uses this to
 * remove m.keep, with {} as its fields.
 */
const masked = (name: string, fields: object, paths: string[], extra: object = {}) => ({
  update: { name, fields },
  updateMask: { fieldPaths: paths },
  ...extra,
});
const SEEDED = {
  m: { mapValue: { fields: { a: { mapValue: { fields: { b: int(1) } } }, keep: text('k') } } },
  list: { arrayValue: { values: [int(1)] } },
};

// Each row gives the writes, the status, then what the person's document and a second one must
// hold afterwards. In the second row m.new.x never existed, so deleting it must not leave an empty
// m.new behind, and the append turns the list [1] into [1, 2].
test.each<[string, (c: Ctx, other: string) => object[], number, object, object | undefined]>([
  [
    'a change deep in a map, alone',
    (c) => [masked(c.user, deep(2), ['m.a.b'])],
    200,
    { m: { mapValue: { fields: { a: { mapValue: { fields: { b: int(2) } } }, keep: text('k') } } }, list: SEEDED.list },
    undefined,
  ],
  [
    'a deep change, then deletes and an append in the same commit',
    (c) => [
      masked(c.user, deep(3), ['m.a.b']),
      masked(c.user, {}, ['m.keep', 'm.new.x'], { updateTransforms: [{ fieldPath: 'list', appendMissingElements: { values: [int(2)] } }] }),
    ],
    200,
    { m: { mapValue: { fields: { a: { mapValue: { fields: { b: int(3) } } } } } }, list: { arrayValue: { values: [int(1), int(2)] } } },
    undefined,
  ],
  [
    'a commit refused by the size of its second document',
    (c, other) => [
      masked(c.user, { list: { arrayValue: {} } }, ['list']),
      { update: { name: other, fields: { s: text('x'.repeat(600_000)), t: text('y'.repeat(600_000)) } } },
    ],
    400,
    SEEDED,
    undefined,
  ],
])('stored after %s', async (_, writes, status, stored, otherStored) => {
  const c = context();
  // Never seeded, so it exists afterwards only if a commit created it.
  const other = `${c.user}-other`;
  type Found = { found?: { name: string; fields: object; updateTime: string } };
  // The answers to a batchGet come in no set order.
  const read = async (name: string) =>
    ((await call(firestoreUrl, 'batchGet', { documents: [name] }, { auth: OWNER })).json as Found[]).find((r) => r.found)?.found;
  expect((await call(firestoreUrl, 'commit', { writes: [setUser(c, SEEDED)] }, { auth: OWNER })).status).toBe(200);
  // Read before the commit under test, to have the update time that a refused commit must leave as
  // it was.
  const seeded = await read(c.user);
  expect((await call(firestoreUrl, 'commit', { writes: writes(c, other) }, { auth: OWNER })).status).toBe(status);
  const now = await read(c.user);
  expect(now?.fields).toEqual(stored);
  // A version of its own for what changed; the old one for what did not.
  expect(now?.updateTime === seeded?.updateTime).toBe(status !== 200);
  // In the last row two strings of 600,000 bytes make 1.2 million, over the limit of 1,048,576 for
  // a document. This document must then be absent, and the first write, valid by itself, must not
  // have emptied the list.
  expect((await read(other))?.fields).toEqual(otherStored);
});
