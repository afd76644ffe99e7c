import { arrayUnion, doc, updateDoc } from 'firebase/firestore/lite';
import { call, DOCS, OWNER } from '../../local-backend/rest-client';
import { admin, approvalEntry, firestoreUrl, newClient, onDocumentServer, uniqueEmail } from '../../test/backend';
import { createAccount, currentAccount, signOut } from './auth';
import { backend, initializeBackend } from './backend';
import { appendToArray, modifyDocument, readDocument, readField, setDocument, updateFields } from './documents';
import { ServiceFailure } from './failure';

const requestEntry = (leaveType: string, start: string) => ({
  leave_type: leaveType,
  start_date: start,
  end_date: '2024-3-9',
  time_off: 'Full Day',
  supervisor_name: 'Sam',
  supervisor_email: 'sam@example.com',
});

let uid: string;
let email: string;

beforeAll(async () => {
  await initializeBackend();
  email = uniqueEmail('owner');
  const account = await createAccount(email, 'secret-pw');
  uid = account!.uid;
  await admin.verifiedAccount(email);
  await backend().auth.currentUser!.getIdToken(true);
});

afterAll(() => signOut());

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
    expect(currentAccount()).toEqual({ uid, email, emailVerified: false });
    await setDocument('users', uid, { Email: email, 'Phone Number': null, Department: null });
    let read = await readDocument('users', uid);
    expect(read).toEqual({ exists: true, fields: { Email: email, 'Phone Number': null, Department: null } });
    expect(readField(read, 'Phone Number')).toBeNull();

    await updateFields('users', uid, { 'Phone Number': '555 1234', Department: 'R&D' });
    read = await readDocument('users', uid);
    expect(read.fields).toEqual({ Email: email, 'Phone Number': '555 1234', Department: 'R&D' });
  });

  test('reading an absent field fails, and so does any field of a missing document', async () => {
    const read = await readDocument('users', uid);
    expect(() => readField(read, 'leave_requests')).toThrow(ServiceFailure);
    const missing = await readDocument('supervisor', email);
    expect(missing).toEqual({ exists: false, fields: {} });
    expect(() => readField(missing, 'Email')).toThrow(/does not exist/);
  });

  test('array union creates the array, keeps order and skips an equal entry', async () => {
    const a = requestEntry('Vacation', '2024-3-7');
    const b = requestEntry('Other', '2024-3-8');
    await appendToArray('users', uid, 'leave_requests', a);
    await appendToArray('users', uid, 'leave_requests', b);
    const { leave_type, ...rest } = a;
    await appendToArray('users', uid, 'leave_requests', { ...rest, leave_type });
    const read = await readDocument('users', uid);
    expect(readField(read, 'leave_requests')).toEqual([a, b]);
    expect(read.fields.Email).toBe(email);
  });

  // Under the access rules Firestore refuses it before it looks at the document.
  test('an update of a missing document fails with permission-denied and creates nothing', async () => {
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
    await admin.resetCounts();
    const reads = await Promise.all([readDocument('users', uid), readDocument('users', uid), readDocument('users', uid)]);
    expect(reads).toEqual(Array(3).fill({ exists: true, fields: { Email: email, 'Phone Number': '1', Department: null } }));
    expect(await downloads()).toBe(1);

    const pending = readDocument('users', uid);
    await updateFields('users', uid, { 'Phone Number': '2' });
    const after = await readDocument('users', uid);
    await pending;
    expect(after.fields['Phone Number']).toBe('2');
    expect(await downloads()).toBe(3);
    await admin.delete('users', uid);
  });

  test('a refused read fails every caller that shared it, and the next read asks again', async () => {
    const other = 'someone-else';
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
    expect((await failureOf(appendToArray('supervisor', upper, 'leave_approvals', entry))).code).toBe('permission-denied');
    await appendToArray('supervisor', email, 'leave_approvals', entry);
    expect(await admin.get('supervisor', upper)).toBeUndefined();
    expect((await admin.get('supervisor', email))!.leave_approvals).toEqual([entry]);
  });

  test('a transaction that removes one entry loses none that other devices append meanwhile', async () => {
    const mine = [approvalEntry(email, '1'), approvalEntry(email, '2'), approvalEntry(email, '3')];
    await admin.set('supervisor', email, { leave_approvals: mine });
    const others = await Promise.all(Array.from({ length: 5 }, () => newClient({ verified: true })));
    const appends = others.flatMap((c) =>
      [1, 2, 3].map((k) =>
        updateDoc(doc(c.db, 'supervisor', email), { leave_approvals: arrayUnion(approvalEntry(c.email, String(k))) }),
      ),
    );
    let attempts = 0;
    const removal = modifyDocument('supervisor', email, (read) => {
      attempts += 1;
      const list = read.fields.leave_approvals as object[];
      return { update: { leave_approvals: list.filter((_, i) => i !== 1) }, result: list.length };
    });
    await Promise.all([...appends, removal]);
    const stored = (await admin.get('supervisor', email))!.leave_approvals as object[];
    expect(stored).toHaveLength(2 + others.length * 3);
    expect(stored).not.toContainEqual(mine[1]);
    expect(stored.slice(0, 2)).toEqual([mine[0], mine[2]]);
    expect(attempts).toBeGreaterThanOrEqual(1);
    await Promise.all(others.map((c) => c.close()));
  });
});

describe('versions', () => {
  // A transaction that read the queue must not be turned back by appends that changed nothing.
  test('a write that changes nothing keeps the document version', async () => {
    const entry = approvalEntry(email, '1');
    await admin.set('supervisor', email, { leave_approvals: [entry] });
    const version = async () =>
      (await call(firestoreUrl, 'batchGet', { documents: [`${DOCS}/supervisor/${email}`] }, { auth: OWNER })).json[0].found.updateTime;
    const before = await version();
    await appendToArray('supervisor', email, 'leave_approvals', entry);
    expect(await version()).toBe(before);
  });
});

describe('long and non-ASCII texts', () => {
  test('entry texts of the longest allowed length and a 100 KB profile field are stored exactly, until a document would pass 1 MiB', async () => {
    await setDocument('users', uid, { Email: email, 'Phone Number': null, Department: null });
    const longest = 'ä'.repeat(240) + '🙂'.repeat(5);
    const entry = {
      leave_type: longest,
      start_date: longest,
      end_date: 'Zoë 🙂',
      time_off: longest,
      supervisor_name: longest,
      supervisor_email: longest,
    };
    const big = 'ä'.repeat(50_000) + '🙂'.repeat(100);
    await appendToArray('users', uid, 'leave_requests', entry);
    await updateFields('users', uid, { 'Phone Number': big, Department: 'Forschung & Entwicklung 🙂' });
    let read = await readDocument('users', uid);
    expect(readField(read, 'leave_requests')).toEqual([entry]);
    expect(read.fields['Phone Number'] === big).toBe(true);
    expect(read.fields.Department).toBe('Forschung & Entwicklung 🙂');

    const half = 'ä'.repeat(300_000); // 600 KB in UTF-8: two of them pass 1 MiB
    await updateFields('users', uid, { 'Phone Number': half });
    const refused = await failureOf(updateFields('users', uid, { Department: half }));
    expect(refused.message).toMatch(/maximum (allowed|entity) size/);
    read = await readDocument('users', uid);
    expect(read.fields.Department).toBe('Forschung & Entwicklung 🙂');
  });
});
