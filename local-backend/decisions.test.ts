// Decision records and withdrawals: the table of cases that firestore.rules and
// the document server's policy both hold to, run through the real SDK on each
// store, and an Accept racing a Withdraw of the same entry.
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { decisionId } from '../src/records/decision';
import { admin, approvalEntry, newClient, testAccessCases, type AccessCase, type Client } from '../test/backend';
import { encode } from './admin';

/**
 * Those with "supervisor" in their name own a queue, the others have requests waiting in one. The
 * two unverified accounts show that owning an address is not enough until it is verified.
 */
type Person = 'supervisor' | 'requester' | 'other' | 'unverified' | 'otherSupervisor' | 'unverifiedSupervisor';

/**
 * Undefined until beforeAll has run, while the table of cases is built as the file loads. That is
 * why entries, addresses and references are all made by functions and never stored as constants.
 */
let people: Record<Person, Client>;
// The six accounts are created once and shared by the cases; only queues and records are put back
// between cases, so addresses, and the record ids built from them, stay the same throughout.
beforeAll(async () => {
  people = {
    supervisor: await newClient({ verified: true }),
    requester: await newClient({ verified: true }),
    other: await newClient({ verified: true }),
    unverified: await newClient(),
    otherSupervisor: await newClient({ verified: true }),
    unverifiedSupervisor: await newClient(),
  };
});
afterAll(() => Promise.all(Object.values(people).map((c) => c.close())));

type Entry = ReturnType<typeof approvalEntry>;
/**
 * Throws if called while the file loads, since no account exists yet; call it only from inside a
 * test, a hook or a case's function.
 */
const mail = (who: Person) => people[who].email;
/** The supervisor's queue: two entries of the requester, one of another person, one of an unverified one. */
const e1 = () => approvalEntry(mail('requester'), '1');
/**
 * A second entry of the same requester lets cases take out one own entry and record the other, or
 * try to withdraw both in one commit.
 */
const e2 = () => approvalEntry(mail('requester'), '2');
/**
 * Belongs to someone else in the same queue: a withdrawal by the requester must leave it where it
 * is.
 */
const e3 = () => approvalEntry(mail('other'), '3');
/**
 * Its address matches the unverified account's, so when that account is refused, the missing
 * verification is the reason and not a foreign entry.
 */
const e4 = () => approvalEntry(mail('unverified'), '4');
/** Non-ASCII texts: their id counts UTF-16 units and hashes UTF-8 bytes, on both engines alike. */
const e5 = () => approvalEntry(mail('requester'), '5', { leave_type: 'Urlaub 🙂 ß', time_off: 'Jour entier é' });
/**
 * The order matters: cases write the rest of the queue back in this order or deliberately
 * reversed, and later tests compare the stored list element by element.
 */
const queueEntries = () => [e1(), e2(), e3(), e4(), e5()];
/** A request of the requester's that the queue does not hold yet. */
const e6 = () => approvalEntry(mail('requester'), '6');
/** Five more of the requester's, for a decision on ten at once. */
const moreEntries = () => ['7', '8', '9', '10', '11'].map((tag) => approvalEntry(mail('requester'), tag));

beforeEach(async () => {
  // Written through admin, so the starting state does not depend on what the access rules allow
  // the accounts in the cases.
  await admin.set('supervisor', mail('supervisor'), { leave_approvals: queueEntries() });
  // The same entry waits in more than one queue, so a case can decide it in the wrong queue, and a
  // mix-up between queues would show.
  await admin.set('supervisor', mail('otherSupervisor'), { leave_approvals: [e1()] });
  await admin.set('supervisor', mail('unverifiedSupervisor'), { leave_approvals: [e1()] });
  // Records left by earlier cases go: every case starts from no record.
  for (const sup of ['supervisor', 'otherSupervisor', 'unverifiedSupervisor'] as const) {
    // Covers the three queues times the eleven entries the cases use, 33 ids. An entry added to
    // the cases must be added here too, or its record would survive into the next case.
    for (const e of [...queueEntries(), e6(), ...moreEntries()]) await admin.delete('decisions', decisionId(mail(sup), e));
  }
});

/**
 * Each person acts through a client signed in as that person, so choosing the client is what
 * chooses the identity the rules see.
 */
const db = (who: Person): Firestore => people[who].db;
/**
 * The first argument is who acts, the second whose queue is meant: queueRef('requester') is the
 * supervisor's queue as the requester's client reaches it.
 */
const queueRef = (who: Person, of: Person = 'supervisor') => doc(db(who), 'supervisor', mail(of));
/**
 * Takes a ready id rather than an entry, so that a case can aim at an id that does not fit the
 * record.
 */
const recordRef = (who: Person, id: string) => doc(db(who), 'decisions', id);

/**
 * `of` moves the queue, the record's id and its supervisor_email together and so stays consistent.
 * `id`, `fields` and `drop` change the record alone, which is how a case makes a record that
 * contradicts the rest of its commit.
 */
interface RecordOpts {
  of?: Person;
  outcome?: string;
  id?: string;
  fields?: Record<string, unknown>;
  drop?: string;
}

/** The record's fields as the app writes them, with a case's changes. */
function recordFields(who: Person, e: Entry, o: RecordOpts = {}) {
  // By default the three requesters record "withdrawn" and the three supervisors "accepted". A
  // case's own fields are spread last and win over everything before them, the outcome included.
  const fields: Record<string, unknown> = {
    supervisor_email: mail(o.of ?? 'supervisor'),
    user_email: e.user_email,
    entry: e,
    outcome: o.outcome ?? (who === 'requester' || who === 'unverified' || who === 'other' ? 'withdrawn' : 'accepted'),
    decided_by: mail(who),
    decided_at: serverTimestamp(),
    ...o.fields,
  };
  // Removed after the spread, so the field is truly missing from the write instead of being sent
  // as null.
  if (o.drop) delete fields[o.drop];
  return fields;
}

/**
 * The members are independent on purpose: `record` may name entries that `remove` and `append` do
 * not, which is how a forged or incomplete commit is put together.
 */
interface Commit {
  /** The entries taken out of the queue (none: the queue is not written). */
  remove?: Entry[];
  /** The entries appended to the queue, as a send does. */
  append?: Entry[];
  /** The queue's list written whole instead. */
  queue?: Entry[];
  /** The entries whose records are written. */
  record?: Entry[];
  /**
   * Applies to each record in the commit. A fixed id therefore suits only a commit of one record;
   * with several, they would all be written to the same document.
   */
  opts?: RecordOpts;
}

/** One batched write, as Withdraw and Send Email send it: arrayRemove or arrayUnion on the queue and a set of each record. */
function commit(who: Person, { remove = [], append = [], queue, record = [], opts = {} }: Commit) {
  // The writes of a batch are committed together or not at all, so the rules can weigh the queue's
  // change and the records against each other.
  const batch = writeBatch(db(who));
  // arrayRemove compares whole entries and takes out every equal copy. An entry stored twice
  // leaves in one go, while one with a changed phone number matches nothing and leaves the queue
  // as it is.
  if (remove.length > 0) batch.update(queueRef(who, opts.of), { leave_approvals: arrayRemove(...remove) });
  // arrayUnion adds nothing when an equal entry is already in the list. Sending e1 while it still
  // waits therefore changes no queue, and its record arrives without an entry having been
  // appended.
  if (append.length > 0) batch.update(queueRef(who, opts.of), { leave_approvals: arrayUnion(...append) });
  // Tests for presence and not for length, so an empty list is a real write that empties the
  // queue. Writing the list whole lets a case reorder or drop entries, or keep one of two copies,
  // which arrayRemove cannot do.
  if (queue) batch.update(queueRef(who, opts.of), { leave_approvals: queue });
  for (const e of record) {
    // A set replaces the record whole, whether or not one is stored, so the same call serves a
    // first record and one that takes the place of a "waiting" or decided record.
    batch.set(recordRef(who, opts.id ?? decisionId(mail(opts.of ?? 'supervisor'), e)), recordFields(who, e, opts));
  }
  // Returned unawaited, so the caller sees the store's refusal as a rejected promise.
  return batch.commit();
}

/** Accept or Reject as the app decides: a transaction that reads the queue first. */
const decide = (who: Person, e: Entry, outcome: 'accepted' | 'rejected' = 'accepted', of: Person = 'supervisor') =>
  runTransaction(
    db(who),
    async (tx) => {
      // Reading the queue inside the transaction ties the commit to the version seen here. With a
      // single attempt allowed, a queue changed in between makes the decision fail instead of
      // being quietly tried again.
      const snap = await tx.get(queueRef(who, of));
      // A queue document that does not exist, or has no list, counts as empty and ends in the
      // error below.
      const list = (snap.data()?.leave_approvals ?? []) as Entry[];
      // Compares the JSON texts, so the order of the fields counts as well as their values. The
      // plain Error thrown here carries no permission code and cannot be mistaken for a refusal by
      // the rules.
      if (!list.some((x) => JSON.stringify(x) === JSON.stringify(e))) throw new Error('no longer in the queue');
      tx.update(queueRef(who, of), { leave_approvals: arrayRemove(e) });
      // The id and the supervisor_email field both follow `of`; were only one of them to change,
      // the record would contradict its own id.
      tx.set(recordRef(who, decisionId(mail(of), e)), recordFields(who, e, { of, outcome }));
    },
    { maxAttempts: 1 },
  );

/**
 * The same entry is taken out and recorded. With a changed phone number, nothing equal is found in
 * the queue, and only the record would be written.
 */
const withdraw = (who: Person, e: Entry, opts: RecordOpts = {}) => commit(who, { remove: [e], record: [e], opts });
/** Send Email's commit: the entry appended and its "waiting" record. */
const send = (who: Person, e: Entry, opts: RecordOpts = {}) =>
  commit(who, { append: [e], record: [e], opts: { outcome: 'waiting', ...opts } });
/** A request sent as the app sends it, its record stored. */
const sent = (e: () => Entry) => () => send('requester', e());
/** The queue as stored, for a case that writes it back changed. */
const queueWith =
  (...entries: (() => Entry)[]) =>
  () =>
    admin.set('supervisor', mail('supervisor'), { leave_approvals: entries.map((e) => e()) });
/** A record already stored, as an earlier decision left it. */
const decided = (e: () => Entry) => () => decide('supervisor', e());
/**
 * The record of an entry in the supervisor's queue, reached as the supervisor; cases with another
 * reader build the reference through recordRef.
 */
const storedRecord = (e: Entry) => doc(db('supervisor'), 'decisions', decisionId(mail('supervisor'), e));
/**
 * Whether a list is allowed depends on the field it filters by: the cases let a requester list by
 * user_email and a supervisor by supervisor_email, each for the own address, but not by
 * decided_by.
 */
const byField = (who: Person, field: string, value: string) => getDocs(query(collection(db(who), 'decisions'), where(field, '==', value)));

/** A queue of 300 entries, every text of the longest allowed length but those of the one decided. */
const fullQueue =
  (decidedFirst: boolean, size = 300) =>
  () => {
    // One fewer than `size`, since e1 makes up the number: 300 gives 299 long entries and e1. The
    // index in front of each address, padded to 250 characters, keeps the entries different from
    // one another.
    const long = Array.from({ length: size - 1 }, (_, i) => ({
      leave_type: 'x'.repeat(250),
      start_date: 'x'.repeat(250),
      end_date: 'x'.repeat(250),
      time_off: 'x'.repeat(250),
      user_email: `${i}@example.com`.padStart(250, 'u'),
      user_phone: 'x'.repeat(250),
    }));
    // Puts e1 at either end of the list, so that neither the first nor the last position of a full
    // queue is left untried.
    return admin.set('supervisor', mail('supervisor'), { leave_approvals: decidedFirst ? [e1(), ...long] : [...long, e1()] });
  };

/** The usual queue and, behind it, an entry holding NaN, which equals nothing in the rules, itself included. */
const withNaNEntry = () =>
  admin.setRaw('supervisor', mail('supervisor'), {
    leave_approvals: {
      arrayValue: {
        values: [
          ...queueEntries().map(encode),
          {
            mapValue: {
              fields: { ...(encode(e3()) as { mapValue: { fields: object } }).mapValue.fields, user_phone: { doubleValue: 'NaN' } },
            },
          },
        ],
      },
    },
  });

type Case = AccessCase<Person>;

/**
 * Each row gives a name, who acts, whether it is allowed, the act itself and, where needed, a
 * function that stores the state the case starts from. Acts are functions because the accounts do
 * not exist yet when this array is built.
 */
const CASES: Case[] = [
  // deciding with a record
  ['accepts an entry with its record (transaction)', 'supervisor', true, () => decide('supervisor', e1())],
  ['rejects an entry with its record (transaction)', 'supervisor', true, () => decide('supervisor', e1(), 'rejected')],
  ['accepts an entry with its record (batch)', 'supervisor', true, () => commit('supervisor', { remove: [e1()], record: [e1()] })],
  ['accepts an entry of non-ASCII texts with its record', 'supervisor', true, () => decide('supervisor', e5())],
  ['accepts the first entry of a full queue of the longest entries', 'supervisor', true, () => decide('supervisor', e1()), fullQueue(true)],
  ['accepts the last entry of a full queue of the longest entries', 'supervisor', true, () => decide('supervisor', e1()), fullQueue(false)],
  ['accepts an entry of a queue that also holds NaN', 'supervisor', true, () => decide('supervisor', e1()), withNaNEntry],
  // The rules' sets, unlike ==, hold NaN equal to itself: the entry with NaN that stays counts as kept.
  [
    'takes an entry out of a queue that also holds NaN, without a record',
    'supervisor',
    true,
    () => updateDoc(queueRef('supervisor'), { leave_approvals: arrayRemove(e1()) }),
    withNaNEntry,
  ],
  [
    'takes an entry out without a record, as older versions do',
    'supervisor',
    true,
    () => updateDoc(queueRef('supervisor'), { leave_approvals: arrayRemove(e1()) }),
  ],
  ['writes a record without taking the entry out', 'supervisor', false, () => commit('supervisor', { record: [e1()] })],
  // deciding several at once: one commit of the entries taken out and a record for each
  [
    'decides ten entries in one commit, each with its record',
    'supervisor',
    true,
    () => commit('supervisor', { remove: [...queueEntries(), ...moreEntries()], record: [...queueEntries(), ...moreEntries()] }),
    () => admin.set('supervisor', mail('supervisor'), { leave_approvals: [...queueEntries(), ...moreEntries(), e6()] }),
  ],
  [
    'decides three entries in one commit with a fourth record forged for an entry it leaves in',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1(), e2(), e3()], record: [e1(), e2(), e3(), e5()] }),
  ],
  [
    'decides three entries in one commit with a fourth record forged for an entry the queue never held',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1(), e2(), e3()], record: [e1(), e2(), e3(), e6()] }),
  ],
  ['takes another entry out than the record’s', 'supervisor', false, () => commit('supervisor', { remove: [e2()], record: [e1()] })],
  [
    'writes a record of an entry not in the queue',
    'supervisor',
    false,
    () => withdraw('supervisor', approvalEntry(mail('requester'), '9')),
  ],
  [
    'records a withdrawal as the supervisor',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { outcome: 'withdrawn' } }),
  ],
  [
    'records an outcome the app does not know',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { outcome: 'approved' } }),
  ],
  [
    'records a time of the device',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { fields: { decided_at: new Date() } } }),
  ],
  [
    'records under the id of another entry',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { id: decisionId(mail('supervisor'), e2()) } }),
  ],
  [
    'records under the id in lower case',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { id: decisionId(mail('supervisor'), e1()).toLowerCase() } }),
  ],
  [
    'records under the id of the non-ASCII entry’s texts counted in bytes',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e5()], record: [e5()], opts: { id: byteCountedId(mail('supervisor'), e5()) } }),
  ],
  [
    'records with another field',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { fields: { note: 'x' } } }),
  ],
  [
    'records without the decider',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { drop: 'decided_by' } }),
  ],
  [
    'records without the time',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { drop: 'decided_at' } }),
  ],
  [
    'records another person as the decider',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { fields: { decided_by: mail('other') } } }),
  ],
  [
    'records another requester than the entry’s',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { fields: { user_email: mail('other') } } }),
  ],
  [
    'records an entry other than the one taken out',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { fields: { entry: { ...e1(), user_phone: '999' } } } }),
  ],
  ['decides in another supervisor’s queue', 'otherSupervisor', false, () => commit('otherSupervisor', { remove: [e1()], record: [e1()] })],
  [
    'records a decision on another queue while taking the entry out of the own',
    'otherSupervisor',
    false,
    () => {
      // Built by hand because commit() always points the queue and the record at the same
      // supervisor, and here they have to differ.
      const batch = writeBatch(db('otherSupervisor'));
      // On its own this write would be in order: a supervisor takes an entry out of the own queue.
      batch.update(queueRef('otherSupervisor', 'otherSupervisor'), { leave_approvals: arrayRemove(e1()) });
      // The id and supervisor_email agree with each other but name a queue this batch does not
      // touch, where e1 still waits. What the case turns on is the missing link between the record
      // and the queue that changed.
      batch.set(
        recordRef('otherSupervisor', decisionId(mail('supervisor'), e1())),
        recordFields('otherSupervisor', e1(), { fields: { supervisor_email: mail('supervisor') } }),
      );
      return batch.commit();
    },
  ],
  [
    'decides in the own queue with an unverified address',
    'unverifiedSupervisor',
    false,
    () => decide('unverifiedSupervisor', e1(), 'accepted', 'unverifiedSupervisor'),
  ],
  [
    'decides again on an entry already decided',
    'supervisor',
    false,
    () => commit('supervisor', { remove: [e1()], record: [e1()], opts: { outcome: 'rejected' } }),
    decided(e1),
  ],
  [
    'decides again on an entry sent again after its decision',
    'supervisor',
    true,
    () => decide('supervisor', e1(), 'rejected'),
    async () => {
      // Leaves an "accepted" record behind and takes e1 out of the queue.
      await decided(e1)();
      // Puts e1 back while the old record stays, so the second decision finds its entry and
      // replaces the record. In the case before this one the entry is gone, and the same attempt
      // is refused.
      await admin.set('supervisor', mail('supervisor'), { leave_approvals: queueEntries() });
    },
  ],
  ['changes a record', 'supervisor', false, () => updateDoc(storedRecord(e1()), { outcome: 'rejected' }), decided(e1)],
  [
    'replaces a record whole without a decision',
    'supervisor',
    false,
    () => commit('supervisor', { record: [e1()], opts: { outcome: 'rejected' } }),
    decided(e1),
  ],
  ['deletes a record as its supervisor', 'supervisor', false, () => deleteDoc(storedRecord(e1())), decided(e1)],
  [
    'deletes a record as its requester',
    'requester',
    false,
    () => deleteDoc(recordRef('requester', decisionId(mail('supervisor'), e1()))),
    decided(e1),
  ],
  // withdrawing
  ['withdraws an own entry with its record', 'requester', true, () => withdraw('requester', e1())],
  ['withdraws an own entry of non-ASCII texts with its record', 'requester', true, () => withdraw('requester', e5())],
  [
    'withdraws the first entry of a full queue of the longest entries',
    'requester',
    true,
    () => withdraw('requester', e1()),
    fullQueue(true),
  ],
  [
    'withdraws the last entry of a full queue of the longest entries',
    'requester',
    true,
    () => withdraw('requester', e1()),
    fullQueue(false),
  ],
  ['withdraws an own entry of a queue that also holds NaN', 'requester', false, () => withdraw('requester', e1()), withNaNEntry],
  ['withdraws without a record', 'requester', false, () => updateDoc(queueRef('requester'), { leave_approvals: arrayRemove(e1()) })],
  ['withdraws with a record of the supervisor’s outcome', 'requester', false, () => withdraw('requester', e1(), { outcome: 'accepted' })],
  ['withdraws with a time of the device', 'requester', false, () => withdraw('requester', e1(), { fields: { decided_at: new Date() } })],
  ['withdraws two own entries at once', 'requester', false, () => commit('requester', { remove: [e1(), e2()], record: [e1(), e2()] })],
  ['withdraws one entry, recording another', 'requester', false, () => commit('requester', { remove: [e2()], record: [e1()] })],
  ['withdraws another person’s entry', 'requester', false, () => withdraw('requester', e3())],
  [
    'withdraws another person’s entry, recording it as the own',
    'requester',
    false,
    () => withdraw('requester', e3(), { fields: { user_email: mail('requester'), decided_by: mail('requester') } }),
  ],
  ['withdraws an own entry with an unverified address', 'unverified', false, () => withdraw('unverified', e4())],
  ['withdraws an own entry after a change of phone', 'requester', false, () => withdraw('requester', { ...e1(), user_phone: '999' })],
  ['withdraws an entry already withdrawn', 'requester', false, () => withdraw('requester', e1()), () => withdraw('requester', e1())],
  ['withdraws an entry already accepted', 'requester', false, () => withdraw('requester', e1()), decided(e1)],
  // sending: the entry and its "waiting" record in one commit
  ['sends an entry with its waiting record', 'requester', true, () => send('requester', e6())],
  ['sends the 300th entry of a queue of the longest entries', 'requester', true, () => send('requester', e6()), fullQueue(true, 299)],
  ['sends an entry without its record, as older versions do', 'requester', true, () => commit('requester', { append: [e6()] })],
  ['records waiting without sending', 'requester', false, () => commit('requester', { record: [e6()], opts: { outcome: 'waiting' } })],
  [
    'records waiting for an entry the queue holds already',
    'requester',
    false,
    () => commit('requester', { record: [e1()], opts: { outcome: 'waiting' } }),
  ],
  ['sends an entry that still waits, with its record', 'requester', false, () => send('requester', e1())],
  [
    'sends one entry, recording another as waiting',
    'requester',
    false,
    () => commit('requester', { append: [e6()], record: [e2()], opts: { outcome: 'waiting' } }),
  ],
  ['sends with a record of another outcome', 'requester', false, () => send('requester', e6(), { outcome: 'accepted' })],
  ['sends with a time of the device', 'requester', false, () => send('requester', e6(), { fields: { decided_at: new Date() } })],
  [
    'sends with another person as the one who sent it',
    'requester',
    false,
    () => send('requester', e6(), { fields: { decided_by: mail('other') } }),
  ],
  [
    'sends to one queue, recording it for another',
    'requester',
    false,
    () => {
      // Another batch that commit() cannot express: its `of` would move the queue and the record
      // together.
      const batch = writeBatch(db('requester'));
      // The entry goes to the other supervisor's queue, which did not hold it.
      batch.update(queueRef('requester', 'otherSupervisor'), { leave_approvals: arrayUnion(e6()) });
      // Without `of`, recordFields names the supervisor, whose queue stays as it was, so this
      // "waiting" record has no appended entry to answer for it.
      batch.set(recordRef('requester', decisionId(mail('supervisor'), e6())), recordFields('requester', e6(), { outcome: 'waiting' }));
      return batch.commit();
    },
  ],
  ['sends with an unverified address', 'unverified', false, () => send('unverified', approvalEntry(mail('unverified'), '6'))],
  ['sends again after a rejection, replacing the record', 'requester', true, () => send('requester', e1()), decided(e1)],
  [
    'replaces a decided record as waiting without sending again',
    'requester',
    false,
    () => commit('requester', { record: [e1()], opts: { outcome: 'waiting' } }),
    async () => {
      // After this the stored record says "accepted" and the entry is out of the queue.
      await decided(e1)();
      // With e1 back in the queue, it is there both before and after the case's commit. Nothing is
      // appended, so finding the entry in the queue is not enough to justify a "waiting" record.
      await admin.set('supervisor', mail('supervisor'), { leave_approvals: queueEntries() });
    },
  ],
  [
    'sends again, with another phone, a request that still waits',
    'requester',
    false,
    () => send('requester', { ...e6(), user_phone: '999' }),
    sent(e6),
  ],
  [
    'sends again a request whose entry was taken out without a record',
    'requester',
    true,
    () => send('requester', e6()),
    async () => {
      // sent(e6) only returns the setup function; the second pair of parentheses runs it and
      // stores both the entry and its "waiting" record.
      await sent(e6)();
      // Takes the entry out but leaves the "waiting" record in place. The record is then out of
      // date, and it must not keep the requester from sending the request again.
      await updateDoc(queueRef('supervisor'), { leave_approvals: arrayRemove(e6()) });
    },
  ],
  [
    'changes a waiting record',
    'requester',
    false,
    () => updateDoc(recordRef('requester', decisionId(mail('supervisor'), e6())), { outcome: 'withdrawn' }),
    sent(e6),
  ],
  // the outcome replaces the "waiting" record
  ['accepts an entry whose waiting record is stored', 'supervisor', true, () => decide('supervisor', e6()), sent(e6)],
  ['rejects an entry whose waiting record is stored', 'supervisor', true, () => decide('supervisor', e6(), 'rejected'), sent(e6)],
  ['withdraws an entry whose waiting record is stored', 'requester', true, () => withdraw('requester', e6()), sent(e6)],
  [
    'withdraws an entry sent with another phone since',
    'requester',
    true,
    () => withdraw('requester', { ...e6(), user_phone: '999' }),
    () => send('requester', { ...e6(), user_phone: '999' }),
  ],
  // a withdrawal leaves the rest of the queue as it was
  [
    'withdraws, writing the rest of the queue back as it was',
    'requester',
    true,
    () => commit('requester', { queue: [e2(), e3(), e4(), e5()], record: [e1()] }),
  ],
  [
    'withdraws, writing the rest of the queue back reordered',
    'requester',
    false,
    () => commit('requester', { queue: [e5(), e4(), e3(), e2()], record: [e1()] }),
  ],
  [
    'withdraws, doubling another person’s entry and dropping a copy of a third',
    'requester',
    false,
    () => commit('requester', { queue: [e2(), e3(), e3(), e4()], record: [e1()] }),
    queueWith(e1, e2, e3, e4, e4),
  ],
  [
    'withdraws, dropping one of two copies of another person’s entry',
    'requester',
    false,
    () => commit('requester', { queue: [e2(), e3()], record: [e1()] }),
    queueWith(e1, e2, e3, e3),
  ],
  ['withdraws an own entry stored twice, in one commit', 'requester', true, () => withdraw('requester', e1()), queueWith(e1, e2, e1, e3)],
  [
    'withdraws one of two copies of an own entry',
    'requester',
    false,
    () => commit('requester', { queue: [e2(), e1(), e3()], record: [e1()] }),
    queueWith(e1, e2, e1, e3),
  ],
  // reading
  [
    'reads the record as its requester',
    'requester',
    true,
    () => getDoc(recordRef('requester', decisionId(mail('supervisor'), e1()))),
    decided(e1),
  ],
  ['reads the record as its supervisor', 'supervisor', true, () => getDoc(storedRecord(e1())), decided(e1)],
  ['reads another person’s record', 'other', false, () => getDoc(recordRef('other', decisionId(mail('supervisor'), e1()))), decided(e1)],
  [
    'reads another supervisor’s record',
    'otherSupervisor',
    false,
    () => getDoc(recordRef('otherSupervisor', decisionId(mail('supervisor'), e1()))),
    decided(e1),
  ],
  [
    'reads the own record with an unverified address',
    'unverified',
    false,
    () => getDoc(recordRef('unverified', decisionId(mail('supervisor'), e4()))),
    decided(e4),
  ],
  ['lists the own records as requester', 'requester', true, () => byField('requester', 'user_email', mail('requester')), decided(e1)],
  [
    'lists the own records as supervisor',
    'supervisor',
    true,
    () => byField('supervisor', 'supervisor_email', mail('supervisor')),
    decided(e1),
  ],
  ['lists another person’s records', 'other', false, () => byField('other', 'user_email', mail('requester')), decided(e1)],
  [
    'lists a supervisor’s records as requester',
    'requester',
    false,
    () => byField('requester', 'supervisor_email', mail('supervisor')),
    decided(e1),
  ],
  ['lists the own records with an unverified address', 'unverified', false, () => byField('unverified', 'user_email', mail('unverified'))],
  ['lists all records', 'supervisor', false, () => getDocs(collection(db('supervisor'), 'decisions'))],
  ['lists the own records by decider', 'supervisor', false, () => byField('supervisor', 'decided_by', mail('supervisor'))],
];

/** The id a wrong implementation would give: lengths in UTF-8 bytes instead of UTF-16 units. */
function byteCountedId(supervisorEmail: string, e: Entry): string {
  // The phone number is not among these texts, so two entries that differ only in it give the same
  // result here.
  const parts = [supervisorEmail, e.user_email, e.leave_type, e.start_date, e.end_date, e.time_off];
  // The length in front of each text keeps the boundaries clear: "ab", "c" becomes 2:ab1:c, but
  // "a", "bc" becomes 1:a2:bc. For e5's "Urlaub 🙂 ß" this writes 14, its UTF-8 bytes, where its
  // UTF-16 length is 11. For ASCII texts the two counts agree, which is why the case needs e5.
  const text = parts.map((v) => `${Buffer.byteLength(v)}:${v}`).join('');
  // Hashed and written in upper-case hexadecimal, so that the id is refused for its length counts
  // and not for its letter case, which has a case of its own.
  return require('node:crypto').createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase();
}

testAccessCases(CASES);

test('a decision and its record land together, and the record holds the server’s time', async () => {
  // Taken before the commit, as the lower end of the range the server's time has to fall in.
  const before = Date.now();
  await decide('supervisor', e1());
  // The remaining four are compared as a list, so a change in their order would fail here as well.
  expect((await admin.get('supervisor', mail('supervisor')))?.leave_approvals).toEqual([e2(), e3(), e4(), e5()]);
  // Read through the requester's client, which also shows that a decision made by the supervisor
  // reaches the person who asked.
  const record = (await getDoc(recordRef('requester', decisionId(mail('supervisor'), e1())))).data()!;
  // recordFields holds a server timestamp placeholder and not a time, so decided_at is blanked on
  // both sides and checked separately below.
  expect({ ...record, decided_at: undefined }).toEqual({ ...recordFields('supervisor', e1()), decided_at: undefined });
  const at = record.decided_at.toDate().getTime();
  // Five seconds of slack at either end allow for a store whose clock differs a little from that
  // of the test process.
  expect(at).toBeGreaterThanOrEqual(before - 5000);
  expect(at).toBeLessThanOrEqual(Date.now() + 5000);
});

test('a denied commit writes neither the queue nor the record', async () => {
  // The changed phone number makes arrayRemove match nothing, so the commit amounts to a record
  // without a withdrawal.
  await expect(withdraw('requester', { ...e1(), user_phone: '999' })).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await admin.get('supervisor', mail('supervisor')))?.leave_approvals).toEqual(queueEntries());
  // Nothing was stored for e1 beforehand, so undefined here means that the denied commit left no
  // record behind.
  expect(await admin.get('decisions', decisionId(mail('supervisor'), e1()))).toBeUndefined();
});

test('a decision on several with one forged record is denied whole: no entry leaves the queue, no record is written', async () => {
  // The first three entries with their records would pass by themselves; e6 was never in the
  // queue. The promise is kept in a variable and awaited through the expectation on the next line.
  const commitWithForged = commit('supervisor', { remove: [e1(), e2(), e3()], record: [e1(), e2(), e3(), e6()] });
  await expect(commitWithForged).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await admin.get('supervisor', mail('supervisor')))?.leave_approvals).toEqual(queueEntries());
  // The three well-formed records are checked along with the forged one, since a commit applied in
  // part would show up in them.
  for (const e of [e1(), e2(), e3(), e6()]) expect(await admin.get('decisions', decisionId(mail('supervisor'), e))).toBeUndefined();
});

test('a query answers exactly the records of the own address, in the order of their ids', async () => {
  // Four records are stored in all: three concern the requester's entries and three belong to the
  // supervisor's queue, with two in both groups, so each query below has one record to leave out.
  await decide('supervisor', e1());
  await withdraw('requester', e2());
  await withdraw('other', e3());
  // The same entry decided in another queue gives a second record, because the supervisor's
  // address is part of the id.
  await decide('otherSupervisor', e1(), 'rejected', 'otherSupervisor');
  const mine = await byField('requester', 'user_email', mail('requester'));
  // The ids are plain ASCII, so JavaScript's default sort gives the same order as Firestore's
  // order by document name.
  const ids = [
    decisionId(mail('supervisor'), e1()),
    decisionId(mail('supervisor'), e2()),
    decisionId(mail('otherSupervisor'), e1()),
  ].sort();
  expect(mine.docs.map((d) => d.id)).toEqual(ids);
  // Sorted before comparing, because the records come in the order of their hashed ids, which says
  // nothing about their outcomes.
  expect(mine.docs.map((d) => d.data().outcome).sort()).toEqual(['accepted', 'rejected', 'withdrawn']);
  const supervised = await byField('supervisor', 'supervisor_email', mail('supervisor'));
  // The dates stand for e1, e2 and e3, the last being another person's withdrawal. Had the other
  // supervisor's rejection of e1 slipped in, 2025-1-1 would appear twice.
  expect(supervised.docs.map((d) => d.data().entry.start_date).sort()).toEqual(['2025-1-1', '2025-1-2', '2025-1-3']);
});
