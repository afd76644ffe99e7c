/*
 * Runs the document functions and `modifyDocument` against a local Firestore store, with the app's
 * own requests passing through a proxy that can hold a request or an answer. One account, made and
 * verified before the first test, serves the whole run: its uid names its document in `users`, its
 * address names its queue in `supervisor`. What a test expects is set up or checked through the
 * administrator, or by direct calls to the store. The tests of the first block build on each
 * other's `users` document and need their order; later ones write the documents they rely on
 * first.
 */
import { arrayUnion, doc, updateDoc } from 'firebase/firestore/lite';
import { call, DOCS, OWNER } from '../../local-backend/rest-client';
import {
  admin,
  approvalEntry,
  type Client,
  firestoreUrl,
  newClient,
  onDocumentServer,
  onOfficialEmulator,
  sentAsTheAppSends,
  store,
  uniqueEmail,
} from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import { sampleRequest } from '../../test/entries';
import { createAccount, currentAccount, signOut } from './auth';
import { backend, initializeBackend } from './backend';
import { decisionRecord, DECISIONS } from '../records/decision';
import {
  appendToArray,
  queryByField,
  readDocument,
  readField,
  serverTime,
  setDocument,
  updateFields,
  withoutElement,
  writeTogether,
} from './documents';
import { ServiceFailure } from './failure';
import { modifyDocument } from './transaction';

const requestEntry = (leaveType: string, start: string) =>
  sampleRequest({ leave_type: leaveType, start_date: start, end_date: '2024-3-9' });

/**
 * Both are assigned in `beforeAll`, after the test tables and describe bodies have been evaluated,
 * so those may use them only inside functions.
 */
let uid: string;
let email: string;
// The app's connection goes through it: a test holds a request or an answer where it needs one in flight.
let proxy: FaultProxy;

beforeAll(async () => {
  proxy = await startFaultProxy(firestoreUrl);
  // Must come before `initializeBackend`: the settings are read once when the connection is made,
  // and a later call returns early with the connection it has.
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(proxy.port);
  await initializeBackend();
  email = uniqueEmail('owner');
  const account = await createAccount(email, 'secret-pw');
  uid = account!.uid;
  await admin.verifiedAccount(email);
  // The token from sign-up says unverified, and the access rules go by the token. Forcing a new
  // one brings in the verification without reloading the account object.
  await backend().auth.currentUser!.getIdToken(true);
});

beforeEach(() => {
  // Faults are emptied in place, so one that a failed test left unused cannot hold up a request of
  // the next test.
  proxy.faults.length = 0;
});
afterAll(async () => {
  await signOut();
  await proxy.close();
});

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined here, which
 * fails the `ServiceFailure` check, so an unexpected success cannot pass as a failure.
 */
async function failureOf(p: Promise<unknown>): Promise<ServiceFailure> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ServiceFailure);
  return e as ServiceFailure;
}

describe('user document', () => {
  test('set, read, update named fields with blanks in their names', async () => {
    // Still false although the token says verified: `getIdToken(true)` renews the token, while the
    // account object changes with a `reload`, which is not called here.
    expect(currentAccount()).toEqual({ uid, email, emailVerified: false });
    await setDocument('users', uid, { Email: email, 'Phone Number': null, Department: null });
    let read = await readDocument('users', uid);
    expect(read).toEqual({ exists: true, fields: { Email: email, 'Phone Number': null, Department: null } });
    // A stored null is a value and is returned; the next test shows that an absent field throws
    // instead.
    expect(readField(read, 'Phone Number')).toBeNull();

    await updateFields('users', uid, { 'Phone Number': '555 1234', Department: 'R&D' });
    read = await readDocument('users', uid);
    expect(read.fields).toEqual({ Email: email, 'Phone Number': '555 1234', Department: 'R&D' });
  });

  test('reading an absent field fails, and so does any field of a missing document', async () => {
    const read = await readDocument('users', uid);
    expect(() => readField(read, 'leave_requests')).toThrow(ServiceFailure);
    // The account's queue has not been made yet at this point. The blocks below create it, so this
    // test would fail if moved after them.
    const missing = await readDocument('supervisor', email);
    expect(missing).toEqual({ exists: false, fields: {} });
    expect(() => readField(missing, 'Email')).toThrow(/does not exist/);
  });

  test('array union creates the array, keeps order and skips an equal entry', async () => {
    const a = requestEntry('Vacation', '2024-3-7');
    const b = requestEntry('Other', '2024-3-8');
    await appendToArray('users', uid, 'leave_requests', a);
    await appendToArray('users', uid, 'leave_requests', b);
    // Puts `leave_type` last: the same values in another key order. Array union compares maps by
    // content, so this third append must leave the list at [a, b].
    const { leave_type, ...rest } = a;
    await appendToArray('users', uid, 'leave_requests', { ...rest, leave_type });
    const read = await readDocument('users', uid);
    expect(readField(read, 'leave_requests')).toEqual([a, b]);
    expect(read.fields.Email).toBe(email);
  });

  // Under the access rules Firestore refuses it before it looks at the document.
  test('an update of a missing document fails with permission-denied and creates nothing', async () => {
    // From here on the document is gone; the later tests that need it write it again first.
    await admin.delete('users', uid);
    const e = await failureOf(updateFields('users', uid, { Department: 'x' }));
    expect(e.code).toBe('permission-denied');
    expect(await admin.get('users', uid)).toBeUndefined();
  });

  test('the empty key names no document', async () => {
    for (const p of [readDocument('users', ''), appendToArray('supervisor', '', 'leave_approvals', {})]) {
      expect((await failureOf(p)).code).toBe('invalid-argument');
    }
  });
});

describe('reads in flight', () => {
  // Counted at the document server, by document: other suites read other documents meanwhile.
  const downloads = async () => (await admin.counts()).documentReads[`users/${uid}`] ?? 0;

  onDocumentServer('reads of one document at once share one download; a read after it, or after a write, downloads again', async () => {
    await setDocument('users', uid, { Email: email, 'Phone Number': '1', Department: null });
    // Reset after the write, so that the counts below cover nothing but the reads of this test.
    await admin.resetCounts();
    const reads = await Promise.all([readDocument('users', uid), readDocument('users', uid), readDocument('users', uid)]);
    expect(reads).toEqual(Array(3).fill({ exists: true, fields: { Email: email, 'Phone Number': '1', Department: null } }));
    expect(await downloads()).toBe(1);

    // A read still in flight when the write is made: its answer is held until the write has landed.
    let written: Promise<void> | undefined;
    // A function rather than the promise itself, since `written` is assigned two lines further
    // down. The single use is spent on the read started next.
    proxy.faults.push({ match: /:batchGet$/, holdAnswerUntil: () => written, times: 1 });
    const pending = readDocument('users', uid);
    written = updateFields('users', uid, { 'Phone Number': '2' });
    await written;
    // The held read was answered from the state before the write. Were this read to join it, it
    // would get '1' instead of '2'.
    const after = await readDocument('users', uid);
    expect((await pending).fields['Phone Number']).toBe('1');
    expect(after.fields['Phone Number']).toBe('2');
    // One download for the three reads together, one for the held read and one for the read after
    // the write: 1 + 1 + 1 = 3.
    expect(await downloads()).toBe(3);
    await admin.delete('users', uid);
  });

  test('a refused read fails every caller that shared it, and the next read asks again', async () => {
    const other = 'someone-else';
    // Both are started before either is awaited, so the second call finds the first still in
    // flight.
    const shared = [readDocument('users', other), readDocument('users', other)];
    for (const p of shared) expect((await failureOf(p)).code).toBe('permission-denied');
    expect((await failureOf(readDocument('users', other))).code).toBe('permission-denied');
  });
});

describe('supervisor document', () => {
  test('an append to a missing queue fails; an address in other letter case names another document', async () => {
    await admin.set('supervisor', email, { leave_approvals: [] });
    const entry = approvalEntry(email, '1');
    const upper = email.toUpperCase();
    // The queue made above has the address as the account spells it, and document keys are
    // case-sensitive, so the upper-case key leads to no queue.
    expect((await failureOf(appendToArray('supervisor', upper, 'leave_approvals', entry))).code).toBe('permission-denied');
    await appendToArray('supervisor', email, 'leave_approvals', entry);
    expect(await admin.get('supervisor', upper)).toBeUndefined();
    expect((await admin.get('supervisor', email))!.leave_approvals).toEqual([entry]);
  });

  test('a transaction that removes one entry loses none that other devices append meanwhile', async () => {
    const mine = [approvalEntry(email, '1'), approvalEntry(email, '2'), approvalEntry(email, '3')];
    await admin.set('supervisor', email, { leave_approvals: mine });
    const others = await Promise.all(Array.from({ length: 5 }, () => newClient({ verified: true })));
    // Five clients with three entries each: 15 appends, all started at once.
    const appendAll = () =>
      Promise.all(
        others.flatMap((c) =>
          [1, 2, 3].map((k) =>
            sentAsTheAppSends(() =>
              updateDoc(doc(c.db, 'supervisor', email), { leave_approvals: arrayUnion(approvalEntry(c.email, String(k))) }),
            ),
          ),
        ),
      );
    // On the document server the others append between the removal's first read and its commit,
    // which waits for them: it reaches the store stale and is decided again. On the official
    // emulator the transaction's read locks the queue: the others append at once, and wait behind it.
    let appended = store === 'official' ? appendAll() : undefined;
    // The function is called when the commit arrives; by then the decision callback has started
    // the appends. With `times: 1` the second commit goes through unheld.
    if (store === 'document-server') proxy.faults.push({ match: /:commit$/, holdRequestUntil: () => appended, times: 1 });
    let attempts = 0;
    const removal = modifyDocument('supervisor', email, (read) => {
      attempts += 1;
      // The callback may run again on a fresh read. `??=` starts the appends on the first run
      // alone, and leaves them be where they were started before the transaction.
      appended ??= appendAll();
      const list = read.fields.leave_approvals as object[];
      // Removing by position stays right on a second run: array union adds at the end, so index 1
      // is still the same entry however many were appended.
      return { update: { leave_approvals: list.filter((_, i) => i !== 1) }, result: list.length };
    });
    await removal;
    await appended;
    const stored = (await admin.get('supervisor', email))!.leave_approvals as object[];
    // Two of the three own entries and 5 × 3 appended ones: 17. Writing back a list computed from
    // the stale first read would lose some of the 15.
    expect(stored).toHaveLength(2 + others.length * 3);
    expect(stored).not.toContainEqual(mine[1]);
    expect(stored.slice(0, 2)).toEqual([mine[0], mine[2]]);
    // The first commit is turned back because the queue changed after its read; the second is
    // decided on the full list.
    if (store === 'document-server') expect(attempts).toBe(2);
    await Promise.all(others.map((c) => c.close()));
  });
});

describe('a document another transaction holds', () => {
  /**
   * Holds the document as a server-side transaction does: a read inside it locks the document
   * until the rollback, which comes once the store has turned the app's write back as aborted.
   */
  async function hold(path: string): Promise<{ released: Promise<unknown> }> {
    const begun = await call(firestoreUrl, 'beginTransaction', {}, { auth: OWNER });
    const transaction = begun.json.transaction as string;
    await call(firestoreUrl, 'batchGet', { documents: [`${DOCS}/${path}`], transaction }, { auth: OWNER });
    // The wait for the 409 answer, the HTTP status of an aborted write, is set up before the test
    // sends its write, so that answer cannot be missed.
    const released = proxy.answered(/:commit$/, 409).then(() => call(firestoreUrl, 'rollback', { transaction }, { auth: OWNER }));
    // Wrapped in an object on purpose of order: an async function that returned the promise itself
    // would make `await hold(...)` wait for the rollback, which waits for a write the test has not
    // sent yet, and neither would ever come.
    return { released };
  }
  // Functions, because `email` is still undefined while this describe body and the table below are
  // evaluated; the same goes for the paths in the table.
  const other = () => approvalEntry(email, 'other');
  const mine = () => approvalEntry(email, 'mine');

  // The store turns a write back as aborted when the lock is not let go in
  // time; it was not applied, so the write is sent again and lands.
  onOfficialEmulator.each<[string, () => string, () => Promise<void>, () => Promise<unknown>, () => unknown]>([
    [
      'an append to a queue',
      () => `supervisor/${email}`,
      () => appendToArray('supervisor', email, 'leave_approvals', mine()),
      async () => (await admin.get('supervisor', email))!.leave_approvals,
      () => [other(), mine()],
    ],
    [
      'writes committed together',
      () => `supervisor/${email}`,
      () => writeTogether([{ op: 'update', collection: 'supervisor', key: email, fields: { leave_approvals: withoutElement(other()) } }]),
      async () => (await admin.get('supervisor', email))!.leave_approvals,
      () => [],
    ],
    [
      'a profile update',
      () => `users/${uid}`,
      () => updateFields('users', uid, { Department: 'Busy' }),
      async () => (await admin.get('users', uid))!.Department,
      () => 'Busy',
    ],
  ])('%s waits for the lock to go and lands', async (_, path, write, stored, expected) => {
    // Both documents are reset for each row, whichever one it locks, so no row depends on what the
    // row before it wrote.
    await admin.set('supervisor', email, { leave_approvals: [other()] });
    await admin.set('users', uid, { Email: email, 'Phone Number': null, Department: null });
    const { released } = await hold(path());
    await write();
    // The write lands after the lock is gone; awaiting this as well makes a rollback that failed
    // fail the test.
    await released;
    expect(await stored()).toEqual(expected());
  });
});

describe('versions', () => {
  // A transaction that read the queue must not be turned back by appends that changed nothing.
  test('a write that changes nothing keeps the document version', async () => {
    const entry = approvalEntry(email, '1');
    await admin.set('supervisor', email, { leave_approvals: [entry] });
    // Asked of the store directly, since `readDocument` answers with `exists` and `fields` and not
    // with the update time.
    const version = async () =>
      (await call(firestoreUrl, 'batchGet', { documents: [`${DOCS}/supervisor/${email}`] }, { auth: OWNER })).json[0].found.updateTime;
    const before = await version();
    await appendToArray('supervisor', email, 'leave_approvals', entry);
    expect(await version()).toBe(before);
  });
});

describe('long and non-ASCII texts', () => {
  test('entry texts and profile fields of the longest allowed length are stored exactly', async () => {
    await setDocument('users', uid, { Email: email, 'Phone Number': null, Department: null });
    // 240 units and 5 surrogate pairs make 240 + 10 = 250 UTF-16 units, but 480 + 20 = 500 bytes
    // in UTF-8. A length limit counted in bytes would see twice as much.
    const longest = 'ä'.repeat(240) + '🙂'.repeat(5);
    const entry = sampleRequest({
      leave_type: longest,
      start_date: longest,
      end_date: 'Zoë 🙂',
      time_off: longest,
      supervisor_name: longest,
      supervisor_email: longest,
    });
    await appendToArray('users', uid, 'leave_requests', entry);
    await updateFields('users', uid, { 'Phone Number': longest, Department: 'Forschung & Entwicklung 🙂' });
    const read = await readDocument('users', uid);
    expect(readField(read, 'leave_requests')).toEqual([entry]);
    // Compared before `expect`, so a mismatch reports a plain false instead of two long strings.
    expect(read.fields['Phone Number'] === longest).toBe(true);
    expect(read.fields.Department).toBe('Forschung & Entwicklung 🙂');
  });
});

describe('decision records', () => {
  // This account is the supervisor here; a requester on a device of its own.
  let requester: Client;
  beforeAll(async () => {
    requester = await newClient({ verified: true });
  });
  afterAll(() => requester.close());

  // Built on each call, because `requester` exists only once `beforeAll` has run.
  const entries = () => [approvalEntry(requester.email, '1'), approvalEntry(requester.email, '2')];
  beforeEach(async () => {
    await admin.set('supervisor', email, { leave_approvals: entries() });
    // Only the id is taken from these records, so null does where the tests that store a record
    // pass `serverTime()`.
    for (const e of entries()) await admin.delete(DECISIONS, decisionRecord(email, e, 'accepted', email, null).id);
  });
  const queue = async () => (await admin.get('supervisor', email))?.leave_approvals;

  test('a record the store refuses leaves the queue as it was', async () => {
    const [e1] = entries();
    const e = await failureOf(
      modifyDocument('supervisor', email, () => {
        // The outcome is what the store refuses: the same entry recorded as 'accepted' by the same
        // account is let through in the next test. The queue update goes in the same transaction,
        // so it must fall with the record.
        const record = decisionRecord(email, e1, 'withdrawn', email, serverTime());
        return {
          update: { leave_approvals: withoutElement(e1) },
          also: [{ collection: DECISIONS, key: record.id, fields: record.fields }],
          result: 0,
        };
      }),
    );
    // The store answered with a refusal, so the outcome is known: nothing was applied.
    expect(e).toMatchObject({ code: 'permission-denied', outcomeUnknown: false });
    expect(await queue()).toEqual(entries());
  });

  test('writes committed together: all of them, or none when one is refused', async () => {
    const [e1, e2] = entries();
    // The record itself is sound and belongs to `e1`. It is refused when stored under the id made
    // for `e2`, and accepted further down under its own id.
    const wrong = decisionRecord(email, e1, 'accepted', email, serverTime());
    const refused = await failureOf(
      writeTogether([
        { op: 'update', collection: 'supervisor', key: email, fields: { leave_approvals: withoutElement(e1) } },
        { op: 'set', collection: DECISIONS, key: decisionRecord(email, e2, 'accepted', email, null).id, fields: wrong.fields },
      ]),
    );
    expect(refused).toMatchObject({ code: 'permission-denied', outcomeUnknown: false });
    // The removal of `e1` was allowed by itself, as the second commit shows; its absence here
    // proves that the refused record took it down too.
    expect(await queue()).toEqual(entries());
    await writeTogether([
      { op: 'update', collection: 'supervisor', key: email, fields: { leave_approvals: withoutElement(e1) } },
      { op: 'set', collection: DECISIONS, key: wrong.id, fields: wrong.fields },
    ]);
    expect(await queue()).toEqual([e2]);
    expect((await admin.get(DECISIONS, wrong.id))?.outcome).toBe('accepted');
  });

  test('a query nobody may make fails; one that finds nothing answers none', async () => {
    // Asking for one's own address is allowed. The records of this block carry the requester's
    // address, so the answer is an empty list and not a failure.
    expect(await queryByField(DECISIONS, 'user_email', email)).toEqual([]);
    // Firestore judges a query by its conditions, not by the documents it would find, so this is
    // refused whether or not the requester has records.
    expect((await failureOf(queryByField(DECISIONS, 'user_email', requester.email))).code).toBe('permission-denied');
    // Even the account's own address does not help here: its `users` document is read by its uid,
    // and a search through that collection is refused.
    expect((await failureOf(queryByField('users', 'Email', email))).code).toBe('permission-denied');
  });
});
