// The table of access cases that firestore.rules and the document server's
// policy both hold to, run through the real SDK against the document server.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  arrayUnion,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  runTransaction,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import { admin, approvalEntry, firestoreUrl, newClient, type Client } from '../test/backend';

type Who = 'owner' | 'unverifiedOwner' | 'other' | 'anonymous';

let people: Record<Exclude<Who, 'anonymous'>, Client>;
let anonymous: { db: Firestore; close(): Promise<void> };
const entry = (email: string, tag = 'x') => approvalEntry(email, tag);

beforeAll(async () => {
  people = {
    owner: await newClient({ verified: true }),
    unverifiedOwner: await newClient(),
    other: await newClient(),
  };
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-leave' }, 'anonymous-client');
  const db = getFirestore(app);
  const u = new URL(firestoreUrl);
  connectFirestoreEmulator(db, u.hostname, Number(u.port));
  anonymous = { db, close: () => deleteApp(app) };
});
afterAll(async () => {
  await Promise.all([...Object.values(people).map((c) => c.close()), anonymous.close()]);
});

beforeEach(async () => {
  const { owner, unverifiedOwner, other } = people;
  await admin.set('users', owner.uid, {
    Email: owner.email,
    'Phone Number': null,
    Department: null,
    leave_requests: [{ leave_type: 'Vacation' }],
  });
  for (const who of [owner, unverifiedOwner]) {
    await admin.set('supervisor', who.email, { leave_approvals: [entry(other.email, '1'), entry(other.email, '2')] });
  }
  await admin.delete('users', other.uid);
});

const db = (who: Who) => (who === 'anonymous' ? anonymous.db : people[who].db);
const userDoc = (who: Who) => doc(db(who), 'users', people.owner.uid);
const queueOf = (who: Who, of: 'owner' | 'unverifiedOwner' = 'owner') => doc(db(who), 'supervisor', people[of].email);

const removeFirst = (who: Who, of: 'owner' | 'unverifiedOwner' = 'owner') =>
  runTransaction(db(who), async (tx) => {
    const snap = await tx.get(queueOf(who, of));
    const list = snap.data()!.leave_approvals as unknown[];
    tx.update(queueOf(who, of), { leave_approvals: list.slice(1) });
  });

const CASES: [string, Who, () => Promise<unknown>, boolean][] = [
  // users/{uid}
  ['reads own profile', 'owner', () => getDoc(userDoc('owner')), true],
  ['reads another person’s profile', 'other', () => getDoc(userDoc('other')), false],
  ['reads a profile signed out', 'anonymous', () => getDoc(userDoc('anonymous')), false],
  ['creates own profile with exactly the three fields', 'other', () => setDoc(doc(db('other'), 'users', people.other.uid), { Email: 'e', 'Phone Number': null, Department: null }), true],
  ['creates own profile with another field', 'other', () => setDoc(doc(db('other'), 'users', people.other.uid), { Email: 'e', 'Phone Number': null, Department: null, admin: true }), false],
  ['creates a profile under another uid', 'other', () => setDoc(doc(db('other'), 'users', 'someone-else'), { Email: 'e', 'Phone Number': null, Department: null }), false],
  ['changes own phone number and department', 'owner', () => updateDoc(userDoc('owner'), { 'Phone Number': '1', Department: 'D' }), true],
  ['stores a number as phone number', 'owner', () => updateDoc(userDoc('owner'), { 'Phone Number': 5 }), false],
  ['changes own stored e-mail address', 'owner', () => updateDoc(userDoc('owner'), { Email: 'x@y.z' }), false],
  ['appends to own history', 'owner', () => updateDoc(userDoc('owner'), { leave_requests: arrayUnion({ leave_type: 'Other' }) }), true],
  ['empties own history', 'owner', () => updateDoc(userDoc('owner'), { leave_requests: [] }), false],
  ['rewrites an entry of own history', 'owner', () => updateDoc(userDoc('owner'), { leave_requests: [{ leave_type: 'Sick Leave' }] }), false],
  ['changes another person’s profile', 'other', () => updateDoc(userDoc('other'), { Department: 'x' }), false],
  ['deletes own profile', 'owner', () => deleteDoc(userDoc('owner')), false],
  // supervisor/{email}
  ['reads own queue with a verified address', 'owner', () => getDoc(queueOf('owner')), true],
  ['reads own queue with an unverified address', 'unverifiedOwner', () => getDoc(queueOf('unverifiedOwner', 'unverifiedOwner')), false],
  ['reads another supervisor’s queue', 'other', () => getDoc(queueOf('other')), false],
  ['appends one entry that names the own address', 'other', () => updateDoc(queueOf('other'), { leave_approvals: arrayUnion(entry(people.other.email, '3')) }), true],
  ['appends an entry that names another address', 'other', () => updateDoc(queueOf('other'), { leave_approvals: arrayUnion(entry('boss@example.com', '3')) }), false],
  ['appends two entries at once', 'other', () => updateDoc(queueOf('other'), { leave_approvals: arrayUnion(entry(people.other.email, '3'), entry(people.other.email, '4')) }), false],
  ['appends signed out', 'anonymous', () => updateDoc(queueOf('anonymous'), { leave_approvals: arrayUnion(entry('Unknown', '3')) }), false],
  ['takes an entry out of own queue', 'owner', () => removeFirst('owner'), true],
  ['takes an entry out of own queue, address unverified', 'unverifiedOwner', () => removeFirst('unverifiedOwner', 'unverifiedOwner'), false],
  ['takes an entry out of another supervisor’s queue', 'other', () => updateDoc(queueOf('other'), { leave_approvals: [entry(people.other.email, '2')] }), false],
  ['rewrites an entry of own queue', 'owner', () => updateDoc(queueOf('owner'), { leave_approvals: [entry('forged@example.com', '1'), entry(people.other.email, '2')] }), false],
  ['adds another field to own queue', 'owner', () => updateDoc(queueOf('owner'), { note: 'x' }), false],
  ['creates a queue for the own address', 'other', () => setDoc(doc(db('other'), 'supervisor', people.other.email), { leave_approvals: [] }), false],
  ['deletes own queue', 'owner', () => deleteDoc(queueOf('owner')), false],
];

test.each(CASES)('%s (%s): allowed %s', async (_, _who, action, allowed) => {
  const outcome = await action().then(
    () => 'allowed',
    (e: { code?: string }) => e.code,
  );
  expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
});
