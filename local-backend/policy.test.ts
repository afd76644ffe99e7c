// The table of access cases that firestore.rules and the document server's
// policy both hold to, run through the real SDK on each store (the official
// emulator runs this file with firestore.rules).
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
import { admin, approvalEntry, firestoreUrl, newClient, testAccessCases, type AccessCase, type Client } from '../test/backend';
import { sampleRequest } from '../test/entries';
import type { Plain } from './admin';

/**
 * Who acts in a case. The anonymous one has not signed in at all, which differs from Firebase's
 * anonymous sign-in: no user goes with its requests.
 */
type Who = 'owner' | 'unverifiedOwner' | 'requester' | 'other' | 'anonymous';
/**
 * Those with an account, and so with a uid and an e-mail address. Helpers such as mine take this
 * type, so that passing 'anonymous' does not compile.
 */
type Person = Exclude<Who, 'anonymous'>;

/**
 * Filled in beforeAll, so code that reads it while the file loads finds undefined. Whatever needs
 * an address or a uid therefore sits in a function that is called later.
 */
let people: Record<Person, Client>;
let anonymous: { db: Firestore; close(): Promise<void> };
const entry = (email: string, tag = 'x') => approvalEntry(email, tag);
/**
 * The extra fields are spread last and win: { time_off: 1 } swaps a text for a number, and {
 * admin: 'yes' } adds a key. With no extra fields the entry is meant to equal the one stored by
 * beforeEach.
 */
const requestEntry = (extra: Record<string, unknown> = {}) => ({ ...sampleRequest(), ...extra });

beforeAll(async () => {
  // Owner and requester have verified addresses, unverifiedOwner and other do not. The accounts
  // last for the whole file; only the documents are put back between cases.
  people = {
    owner: await newClient({ verified: true }),
    unverifiedOwner: await newClient(),
    requester: await newClient({ verified: true }),
    other: await newClient(),
  };
  // A named app, so that it does not take the place of the SDK's default app. Nobody signs in on
  // it.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-leave' }, 'anonymous-client');
  const db = getFirestore(app);
  const u = new URL(firestoreUrl);
  // Has to come before the first request on this db: the SDK refuses to change the host once the
  // instance is in use.
  connectFirestoreEmulator(db, u.hostname, Number(u.port));
  anonymous = { db, close: () => deleteApp(app) };
});
afterAll(async () => {
  await Promise.all([...Object.values(people).map((c) => c.close()), anonymous.close()]);
});

/**
 * A function, because the addresses are unknown until beforeAll has run. Tag 1 belongs to other
 * and tag 2 to requester, so appending either person's own stored entry again is a duplicate and
 * changes nothing.
 */
const storedQueue = () => [entry(people.other.email, '1'), entry(people.requester.email, '2')];

beforeEach(async () => {
  const { owner, unverifiedOwner, other } = people;
  // The history starts with one entry. The cases that append a duplicate, empty the history or
  // rewrite an entry depend on it being there.
  await admin.set('users', owner.uid, {
    Email: owner.email,
    'Phone Number': null,
    Department: null,
    leave_requests: [requestEntry()],
  });
  for (const who of [owner, unverifiedOwner]) {
    await admin.set('supervisor', who.email, { leave_approvals: storedQueue() });
  }
  // An allowed case creates this profile. If it stayed, the next createOwnProfile would be an
  // update instead of a create and would meet different conditions.
  await admin.delete('users', other.uid);
});

const db = (who: Who) => (who === 'anonymous' ? anonymous.db : people[who].db);
/**
 * The argument picks the client and not the profile: the document is the owner's in each call, so
 * userDoc('other') is other reaching for someone else's profile.
 */
const userDoc = (who: Who) => doc(db(who), 'users', people.owner.uid);
/**
 * The first argument is the person acting, the second the person whose queue it is. A queue's
 * document id is its supervisor's e-mail address, so acting on one's own queue as unverifiedOwner
 * takes the name twice.
 */
const queueOf = (who: Who, of: 'owner' | 'unverifiedOwner' = 'owner') => doc(db(who), 'supervisor', people[of].email);
/**
 * An entry that names its sender, by default with tag 3, which storedQueue does not use, so
 * arrayUnion really adds it. Extra fields override or add to the entry, which is how the malformed
 * ones are made.
 */
const mine = (who: Person, tag = '3', extra: Record<string, unknown> = {}) => ({ ...entry(people[who].email, tag), ...extra });
/**
 * arrayUnion adds an element only when no equal one is in the list. A duplicate therefore reaches
 * the server as a write that leaves the queue as it was, and the cases treat that differently from
 * a real append.
 */
const append = (who: Who, e: unknown) => updateDoc(queueOf(who), { leave_approvals: arrayUnion(e) });
/**
 * Takes no person, since the cases append history entries only as the owner.
 */
const appendRequest = (e: unknown) => updateDoc(userDoc('owner'), { leave_requests: arrayUnion(e) });
/**
 * One x is one character, one UTF-16 unit and one byte, so 250 and 251 land exactly on either side
 * of the limit however length is counted. The emoji cases then tell the ways of counting apart.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * Builds a copy without the key. Setting user_phone to undefined would not do, as the SDK by
 * default rejects undefined values before sending anything.
 */
const withoutPhone = ({ user_phone: _, ...rest }: Record<string, unknown>) => rest;

/**
 * Runs as other, whose address is unverified, so the allowed cases also show that a profile needs
 * no verified address. The given fields come last and can replace Email or add a fourth field.
 */
const createOwnProfile = (fields: Record<string, unknown> = {}) =>
  setDoc(doc(db('other'), 'users', people.other.uid), { Email: people.other.email, 'Phone Number': null, Department: null, ...fields });

/**
 * Takes the first entry out by reading the queue and writing back the rest: [1, 2] becomes [2],
 * and a single entry becomes an empty list. The transaction commits only if the queue has not
 * changed since the read. The read needs permission too, so an unverified owner is already refused
 * there.
 */
const removeFirst = (who: Who, of: 'owner' | 'unverifiedOwner' = 'owner') =>
  runTransaction(db(who), async (tx) => {
    const snap = await tx.get(queueOf(who, of));
    // Needs a queue that exists and holds a list; on a missing document data() is undefined and
    // the case would fail in the test's own code.
    const list = snap.data()!.leave_approvals as unknown[];
    tx.update(queueOf(who, of), { leave_approvals: list.slice(1) });
  });

/** Stored states other than the usual ones, written through the admin path before the action. */
const withQueue = (fields: Record<string, Plain>) => () => admin.set('supervisor', people.owner.email, fields);
/**
 * Returns a function and does not write at once, because people is still empty while CASES is
 * being built. Fields given here override the three usual ones; withProfile({}) stands for a
 * profile that has no leave_requests yet.
 */
const withProfile = (fields: Record<string, Plain>) => () =>
  admin.set('users', people.owner.uid, { Email: people.owner.email, 'Phone Number': null, Department: null, ...fields });
/** A queue of `n` entries whose every text is as long as allowed. */
const fullQueue = (n: number) =>
  withQueue({
    leave_approvals: Array.from({ length: n }, (_, i) => ({
      leave_type: long(250),
      start_date: long(250),
      end_date: long(250),
      time_off: long(250),
      user_email: `${i}@example.com`.padStart(250, 'u'),
      user_phone: long(250),
    })),
  });
/**
 * Takes the fields of one queue entry in the REST API's typed form. NaN has no JSON number, so it
 * travels as the text 'NaN' under doubleValue. The cases expect an append behind such an entry to
 * be refused, while the owner can still take it out.
 */
const withRawQueueEntry = (raw: Record<string, unknown>) => () =>
  admin.setRaw('supervisor', people.owner.email, {
    leave_approvals: { arrayValue: { values: [{ mapValue: { fields: raw } }] } },
  });

/**
 * A row holds the case's name, the person acting, whether the action is allowed, the action, and
 * optionally a function that writes a different stored state first. The action chooses its client
 * itself, so the person in the second column and the one passed to the helpers have to be kept the
 * same.
 */
type Case = AccessCase<Who>;

/**
 * Limits are tested in pairs. Text length counts UTF-16 units: 125 emoji of two units make 250 and
 * pass, 126 make 252 and are refused, though both are far below 250 characters. fullQueue(299)
 * leaves room for the 300th entry and fullQueue(300) for none, yet an entry can still be taken out
 * of the full one. Its 300 entries of six 250-byte texts come to 450,000 bytes, well under the 1
 * MiB a document may hold, so the count is what refuses the 301st. Actions stay functions, because
 * people is filled later.
 */
const CASES: Case[] = [
  // users/{uid}
  ['reads own profile', 'owner', true, () => getDoc(userDoc('owner'))],
  ['reads another person’s profile', 'other', false, () => getDoc(userDoc('other'))],
  ['reads a profile signed out', 'anonymous', false, () => getDoc(userDoc('anonymous'))],
  ['creates own profile with exactly the three fields', 'other', true, () => createOwnProfile()],
  [
    'creates own profile with a phone and a department of 250 characters',
    'other',
    true,
    () => createOwnProfile({ 'Phone Number': long(250), Department: long(250) }),
  ],
  ['creates own profile with a phone of 251 characters', 'other', false, () => createOwnProfile({ 'Phone Number': long(251) })],
  ['creates own profile with a department of 251 characters', 'other', false, () => createOwnProfile({ Department: long(251) })],
  ['creates own profile with a number as phone', 'other', false, () => createOwnProfile({ 'Phone Number': 5 })],
  ['creates own profile naming another person’s address', 'other', false, () => createOwnProfile({ Email: people.owner.email })],
  [
    'creates own profile naming the own address as typed, in capitals',
    'other',
    true,
    () => createOwnProfile({ Email: people.other.email.toUpperCase() }),
  ],
  [
    'creates own profile naming another person’s address in capitals',
    'other',
    false,
    () => createOwnProfile({ Email: people.requester.email.toUpperCase() }),
  ],
  [
    'creates own profile naming a longer address that starts with the own',
    'other',
    false,
    () => createOwnProfile({ Email: `${people.other.email}.evil.example` }),
  ],
  ['creates own profile with another field', 'other', false, () => createOwnProfile({ admin: true })],
  [
    'creates a profile under another uid',
    'other',
    false,
    () => setDoc(doc(db('other'), 'users', 'someone-else'), { Email: people.other.email, 'Phone Number': null, Department: null }),
  ],
  ['changes own phone number and department', 'owner', true, () => updateDoc(userDoc('owner'), { 'Phone Number': '1', Department: 'D' })],
  [
    'changes own phone number and department to 250 characters',
    'owner',
    true,
    () => updateDoc(userDoc('owner'), { 'Phone Number': long(250), Department: long(250) }),
  ],
  ['changes own phone number to 251 characters', 'owner', false, () => updateDoc(userDoc('owner'), { 'Phone Number': long(251) })],
  ['changes own department to 251 characters', 'owner', false, () => updateDoc(userDoc('owner'), { Department: long(251) })],
  [
    'clears own phone number and department',
    'owner',
    true,
    () => updateDoc(userDoc('owner'), { 'Phone Number': null, Department: null }),
    withProfile({ 'Phone Number': '1', Department: 'D' }),
  ],
  ['stores a number as phone number', 'owner', false, () => updateDoc(userDoc('owner'), { 'Phone Number': 5 })],
  ['changes own stored e-mail address', 'owner', false, () => updateDoc(userDoc('owner'), { Email: 'x@y.z' })],
  ['appends to own history', 'owner', true, () => appendRequest(requestEntry({ leave_type: 'Other' }))],
  ['appends an entry already in own history', 'owner', true, () => appendRequest(requestEntry())],
  ['appends nothing to own history', 'owner', true, () => updateDoc(userDoc('owner'), { leave_requests: arrayUnion() })],
  ['appends the first entry to a profile of three fields', 'owner', true, () => appendRequest(requestEntry()), withProfile({})],
  ['appends the first entry to a null history', 'owner', true, () => appendRequest(requestEntry()), withProfile({ leave_requests: null })],
  ['appends to a history that holds a text', 'owner', false, () => appendRequest(requestEntry()), withProfile({ leave_requests: 'x' })],
  [
    'appends two history entries at once',
    'owner',
    false,
    () => updateDoc(userDoc('owner'), { leave_requests: arrayUnion(requestEntry({ leave_type: 'A' }), requestEntry({ leave_type: 'B' })) }),
  ],
  ['appends a history entry with another key', 'owner', false, () => appendRequest(requestEntry({ admin: 'yes' }))],
  ['appends a history entry without a key', 'owner', false, () => appendRequest({ leave_type: 'Vacation' })],
  ['appends a history entry with a number', 'owner', false, () => appendRequest(requestEntry({ time_off: 1 }))],
  ['appends a history entry of 250 characters in a text', 'owner', true, () => appendRequest(requestEntry({ supervisor_name: long(250) }))],
  [
    'appends a history entry of 251 characters in a text',
    'owner',
    false,
    () => appendRequest(requestEntry({ supervisor_name: long(251) })),
  ],
  [
    'appends a history entry of 126 two-unit characters in a text',
    'owner',
    false,
    () => appendRequest(requestEntry({ supervisor_name: '🙂'.repeat(126) })),
  ],
  ['appends null to own history', 'owner', false, () => appendRequest(null)],
  ['empties own history', 'owner', false, () => updateDoc(userDoc('owner'), { leave_requests: [] })],
  [
    'rewrites an entry of own history',
    'owner',
    false,
    () => updateDoc(userDoc('owner'), { leave_requests: [requestEntry({ leave_type: 'Sick Leave' })] }),
  ],
  ['changes another person’s profile', 'other', false, () => updateDoc(userDoc('other'), { Department: 'x' })],
  [
    'changes own profile when it does not exist',
    'other',
    false,
    () => updateDoc(doc(db('other'), 'users', people.other.uid), { Department: 'x' }),
  ],
  ['deletes own profile', 'owner', false, () => deleteDoc(userDoc('owner'))],
  // supervisor/{email}: reading
  ['reads own queue with a verified address', 'owner', true, () => getDoc(queueOf('owner'))],
  ['reads own queue with an unverified address', 'unverifiedOwner', false, () => getDoc(queueOf('unverifiedOwner', 'unverifiedOwner'))],
  ['reads another supervisor’s queue', 'requester', false, () => getDoc(queueOf('requester'))],
  // supervisor/{email}: appending
  ['appends one entry that names the own verified address', 'requester', true, () => append('requester', mine('requester'))],
  ['appends with an unverified address', 'other', false, () => append('other', mine('other'))],
  [
    'appends the first entry to an empty queue',
    'requester',
    true,
    () => append('requester', mine('requester')),
    withQueue({ leave_approvals: [] }),
  ],
  ['appends the first entry to a queue without the field', 'requester', true, () => append('requester', mine('requester')), withQueue({})],
  [
    'appends the first entry to a null queue',
    'requester',
    true,
    () => append('requester', mine('requester')),
    withQueue({ leave_approvals: null }),
  ],
  [
    'appends to a queue that holds a map',
    'requester',
    false,
    () => append('requester', mine('requester')),
    withQueue({ leave_approvals: { a: 'b' } }),
  ],
  // Writes that change nothing on another person's queue are all denied alike, so
  // that their answers tell nothing about what the queue holds or whether it exists.
  ['appends an entry already in the queue', 'requester', false, () => append('requester', entry(people.requester.email, '2'))],
  [
    'appends an entry already in the queue, from an unverified address',
    'other',
    false,
    () => append('other', entry(people.other.email, '1')),
  ],
  [
    'appends nothing to another supervisor’s queue',
    'requester',
    false,
    () => updateDoc(queueOf('requester'), { leave_approvals: arrayUnion() }),
  ],
  [
    'appends nothing to a queue that does not exist',
    'requester',
    false,
    () => updateDoc(doc(db('requester'), 'supervisor', 'nobody@example.com'), { leave_approvals: arrayUnion() }),
  ],
  [
    'writes another supervisor’s queue back unchanged',
    'requester',
    false,
    () => updateDoc(queueOf('requester'), { leave_approvals: storedQueue() }),
  ],
  ['appends nothing to own queue', 'owner', true, () => updateDoc(queueOf('owner'), { leave_approvals: arrayUnion() })],
  ['appends an entry already in own queue', 'owner', true, () => append('owner', entry(people.requester.email, '2'))],
  [
    'appends nothing to own queue, address unverified',
    'unverifiedOwner',
    false,
    () => updateDoc(queueOf('unverifiedOwner', 'unverifiedOwner'), { leave_approvals: arrayUnion() }),
  ],
  ['appends an entry that names another address', 'requester', false, () => append('requester', entry('boss@example.com', '3'))],
  [
    'appends two entries at once',
    'requester',
    false,
    () => updateDoc(queueOf('requester'), { leave_approvals: arrayUnion(mine('requester', '3'), mine('requester', '4')) }),
  ],
  ['appends an entry with another key', 'requester', false, () => append('requester', mine('requester', '3', { note: 'x' }))],
  ['appends an entry without its phone', 'requester', false, () => append('requester', withoutPhone(mine('requester')))],
  ['appends an entry holding NaN', 'requester', false, () => append('requester', mine('requester', '3', { user_phone: NaN }))],
  ['appends an entry holding a number', 'requester', false, () => append('requester', mine('requester', '3', { user_phone: 555 }))],
  ['appends an entry holding null', 'requester', false, () => append('requester', mine('requester', '3', { user_phone: null }))],
  ['appends an entry holding a list', 'requester', false, () => append('requester', mine('requester', '3', { leave_type: ['Vacation'] }))],
  [
    'appends an entry with 250 characters in a text',
    'requester',
    true,
    () => append('requester', mine('requester', '3', { leave_type: long(250) })),
  ],
  [
    'appends an entry with 251 characters in a text',
    'requester',
    false,
    () => append('requester', mine('requester', '3', { leave_type: long(251) })),
  ],
  [
    'appends an entry with 125 two-unit characters in a text',
    'requester',
    true,
    () => append('requester', mine('requester', '3', { leave_type: '🙂'.repeat(125) })),
  ],
  ['appends the 300th entry of a queue', 'requester', true, () => append('requester', mine('requester')), fullQueue(299)],
  ['appends the 301st entry of a queue', 'requester', false, () => append('requester', mine('requester')), fullQueue(300)],
  [
    'appends an entry padded towards the document limit',
    'requester',
    false,
    () => append('requester', mine('requester', '3', { user_phone: long(900_000) })),
  ],
  ['appends a text instead of an entry', 'requester', false, () => append('requester', 'x')],
  ['appends signed out', 'anonymous', false, () => append('anonymous', entry('Unknown', '3'))],
  [
    'appends behind an entry holding NaN',
    'requester',
    false,
    () => append('requester', mine('requester')),
    withRawQueueEntry({ user_phone: { doubleValue: 'NaN' } }),
  ],
  [
    'appends to a queue that does not exist',
    'requester',
    false,
    () => updateDoc(doc(db('requester'), 'supervisor', 'nobody@example.com'), { leave_approvals: arrayUnion(mine('requester')) }),
  ],
  // supervisor/{email}: deciding
  ['takes an entry out of own queue', 'owner', true, () => removeFirst('owner')],
  [
    'takes an entry holding NaN out of own queue',
    'owner',
    true,
    () => removeFirst('owner'),
    withRawQueueEntry({ user_phone: { doubleValue: 'NaN' } }),
  ],
  ['takes an entry out of a full queue of the longest entries', 'owner', true, () => removeFirst('owner'), fullQueue(300)],
  ['empties own queue', 'owner', true, () => updateDoc(queueOf('owner'), { leave_approvals: [] })],
  [
    'takes the last entry out of own queue',
    'owner',
    true,
    () => removeFirst('owner'),
    withQueue({ leave_approvals: [entry('a@example.com')] }),
  ],
  [
    'takes an entry out of own queue, address unverified',
    'unverifiedOwner',
    false,
    () => removeFirst('unverifiedOwner', 'unverifiedOwner'),
  ],
  [
    'takes an entry out of another supervisor’s queue',
    'requester',
    false,
    () => updateDoc(queueOf('requester'), { leave_approvals: [storedQueue()[1]] }),
  ],
  [
    'rewrites an entry of own queue',
    'owner',
    false,
    () => updateDoc(queueOf('owner'), { leave_approvals: [entry('forged@example.com', '1'), storedQueue()[1]] }),
  ],
  ['adds another field to own queue', 'owner', false, () => updateDoc(queueOf('owner'), { note: 'x' })],
  [
    'creates a queue for the own address',
    'requester',
    false,
    () => setDoc(doc(db('requester'), 'supervisor', people.requester.email), { leave_approvals: [] }),
  ],
  ['deletes own queue', 'owner', false, () => deleteDoc(queueOf('owner'))],
];

// Runs while the file loads, before beforeAll, so at this point only the names, persons and
// expected outcomes in the rows are usable; the actions have to wait for the clients.
testAccessCases(CASES);
