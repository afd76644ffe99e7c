// Each store operation as the screens call it, on the app's own connection to a real
// store: what it writes, what it reads back, and what a refusal tells the person.
import { admin, approvalEntry } from '../../test/backend';
import { signInApp } from '../../test/app';
import { sampleRequest } from '../../test/entries';
import { signIn, signOut } from '../platform/auth';
import { ServiceFailure } from '../platform/failure';
import { leaveApprovalEntry, MAX_ENTRY_TEXT } from '../records';
import { decisionId, DECISIONS } from '../records/decision';
import { readQueueEntry } from '../records/stored';
import { appendToHistory } from './appendToHistory';
import { appendToQueue } from './appendToQueue';
import { createProfile } from './createProfile';
import { decideEntry, NoLongerQueued } from './decideEntry';
import { readDecisions } from './readDecisions';
import { readHistory, readProfileValues } from './readProfile';
import { readQueue } from './readQueue';
import { StoreRefusal } from './refusal';
import { saveProfile } from './saveProfile';
import { withdrawRequest } from './withdrawRequest';

// Each test signs in over the account before it, so the last one would otherwise stay signed in
// after this suite.
afterAll(() => signOut());

/**
 * Turns the expected rejection into a value the test can inspect. Both handlers go to one then
 * call, so the error thrown on success is not caught by the second handler: an operation that
 * unexpectedly succeeds fails the test instead of passing for a refusal.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('it succeeded');
    },
    (e: unknown) => e,
  );
/**
 * The bound itself is still allowed, since checkEntry compares with a strict greater-than. One
 * character more is the shortest text it refuses.
 */
const tooLong = 'x'.repeat(MAX_ENTRY_TEXT + 1);

describe('the profile', () => {
  test('createProfile writes the new account’s three fields; saveProfile changes only the values given', async () => {
    const me = await signInApp({ userDoc: null });
    await createProfile(me.uid, me.email);
    expect(await admin.get('users', me.uid)).toEqual({ Email: me.email, 'Phone Number': null, Department: null });

    // The two calls mirror each other, each giving null for the value the other one sets. If null
    // were written instead of skipped, the second call would wipe the phone number and the read
    // below would show it.
    await saveProfile(me.uid, { phoneNumber: '555 1234', department: null });
    await saveProfile(me.uid, { phoneNumber: null, department: 'R&D' });
    expect(await readProfileValues(me.uid)).toEqual({ phoneNumber: '555 1234', department: 'R&D' });
    await admin.delete('users', me.uid);
    // A profile that is gone reads as undefined, which differs from an existing profile whose two
    // values are both null.
    expect(await readProfileValues(me.uid)).toBeUndefined();
  });

  test('saveProfile refuses a text over the bound before anything is sent', async () => {
    const me = await signInApp();
    // The phone number is valid and the department is not. checkEntry throws before updateFields
    // is reached, so the valid half must not be stored either, which the last expectation checks.
    const e = await failureOf(saveProfile(me.uid, { phoneNumber: '1', department: tooLong }));
    expect(e).toBeInstanceOf(StoreRefusal);
    expect((e as StoreRefusal).reason).toBe(`Department is longer than ${MAX_ENTRY_TEXT} characters. Shorten it and save again.`);
    expect((await admin.get('users', me.uid))!['Phone Number']).toBeNull();
  });
});

describe('the history', () => {
  test('appendToHistory adds an entry once, after those there; readHistory reads them in order, typed', async () => {
    const me = await signInApp();
    const [a, b] = [sampleRequest({ start_date: '2025-2-1' }), sampleRequest({ start_date: '2025-2-2' })];
    // The third append repeats the first entry. The history must still read a, b: the repeat is
    // neither added at the end nor moves the entry already there.
    for (const entry of [a, b, a]) await appendToHistory(me.uid, entry);
    expect((await readHistory(me.uid))?.map((e) => e.entry)).toEqual([a, b]);
  });

  // The second column is handed to signInApp as userDoc, with null for the account that has no
  // profile document. The last column is matched as a part of the reason, so advice following the
  // cause does not matter.
  test.each([
    ['a missing profile', null, sampleRequest(), 'your profile document is missing.'],
    ['an entry over the bound', undefined, sampleRequest({ time_off: tooLong }), `Time Off is longer than ${MAX_ENTRY_TEXT} characters.`],
  ])('appendToHistory to %s is refused with its cause and writes nothing', async (_, userDoc, entry, reason) => {
    const me = await signInApp({ userDoc });
    const e = await failureOf(appendToHistory(me.uid, entry));
    expect(e).toBeInstanceOf(StoreRefusal);
    expect((e as StoreRefusal).reason).toContain(reason);
    // The optional chaining serves both cases: the result is undefined when there is no profile
    // and when the profile has no history field.
    expect((await admin.get('users', me.uid))?.leave_requests).toBeUndefined();
  });
});

describe('the queue', () => {
  const sent = { unverified: false, sentBefore: false };

  test('appendToQueue lands in the supervisor’s queue, which readQueue reads; a queue nobody made reads as none', async () => {
    const boss = await signInApp({ verified: true });
    await admin.set('supervisor', boss.email, { leave_approvals: [] });
    const me = await signInApp({ verified: true });
    const entry = leaveApprovalEntry(sampleRequest({ supervisor_email: boss.email }), me.email, '555');
    const record = await appendToQueue(boss.email, entry, () => sent);
    // Its "waiting" record, in the same commit: the entry as sent, by the requester.
    expect(record).toMatchObject({ id: decisionId(boss.email, entry), outcome: 'waiting', entry, decidedBy: me.email });
    expect(await admin.get(DECISIONS, record.id)).toMatchObject({ outcome: 'waiting', entry, decided_by: me.email, user_email: me.email });
    // The app holds one session at a time, and the requester may not read the queue, so the
    // supervisor signs in again before readQueue.
    await signIn(boss.email, 'secret-pw');
    expect(await readQueue(boss.email)).toEqual({ exists: true, list: [readQueueEntry(entry)] });
    await admin.delete('supervisor', boss.email);
    expect(await readQueue(boss.email)).toEqual({ exists: false });
  });

  test.each([
    ['an unverified sender', false, sent, 'your email address must be verified first.'],
    ['a request sent before', true, { unverified: false, sentBefore: true }, 'the same request was sent before'],
    ['an address without a queue', true, sent, 'this address has no leave queue'],
  ])('appendToQueue by %s is refused and says why', async (name, verified, context, reason) => {
    // The three names are 20, 21 and 26 characters long, so the addresses differ even when two
    // cases start in the same millisecond.
    const boss = `boss-${Date.now()}-${name.length}@example.com`;
    // The case's name decides the setup: the one containing "without" gets no queue document.
    // Rewording that name would create the queue and change what is tested.
    if (!name.includes('without')) await admin.set('supervisor', boss, { leave_approvals: [] });
    const me = await signInApp({ verified });
    const entry = leaveApprovalEntry(sampleRequest({ supervisor_email: boss }), me.email, '555');
    // A request sent before is refused by the rules as the same entry twice.
    if (context.sentBefore) await admin.set('supervisor', boss, { leave_approvals: [entry] });
    // The shared context says unverified is false even in the first case, so the flag is derived
    // from the account here: verified false gives unverified true, while sentBefore keeps the
    // value from the table.
    const e = await failureOf(appendToQueue(boss, entry, () => ({ ...context, unverified: !verified })));
    expect(e).toBeInstanceOf(StoreRefusal);
    expect((e as StoreRefusal).reason).toContain(reason);
  });
});

describe('decisions', () => {
  let requester: { uid: string; email: string };
  let boss: { uid: string; email: string };
  // Both accounts serve the whole block. The tests set or delete the queue themselves, but
  // decision records stay from one test to the next.
  beforeAll(async () => {
    requester = await signInApp({ verified: true });
    boss = await signInApp({ verified: true });
  });
  // Reads through the admin connection, so the queue can be checked whichever account is signed
  // in.
  const queue = async () => (await admin.get('supervisor', boss.email))?.leave_approvals;

  test('decideEntry takes the entry out and writes its record in one commit; the requester reads the record', async () => {
    const [e1, e2] = [approvalEntry(requester.email, '1'), approvalEntry(requester.email, '2')];
    await admin.set('supervisor', boss.email, { leave_approvals: [e1, e2] });
    await signIn(boss.email, 'secret-pw');
    expect(await decideEntry(boss.email, 0, readQueueEntry(e1), 'accepted')).toEqual({ kind: 'removed', remaining: [readQueueEntry(e2)] });
    expect(await queue()).toEqual([e2]);
    // Decided again, from a screen that still shows it: the entry is gone, nothing more is written.
    expect(await failureOf(decideEntry(boss.email, 0, readQueueEntry(e1), 'rejected'))).toBeInstanceOf(NoLongerQueued);
    // NoLongerQueued is thrown inside the transaction's callback, before it returns an update, so
    // the queue keeps e2.
    expect(await queue()).toEqual([e2]);

    await signIn(requester.email, 'secret-pw');
    const records = await readDecisions(requester.email);
    // The outcome is still accepted, so the later attempt to reject did not overwrite the record.
    // The exact list also relies on order: a test placed earlier in this block that leaves a
    // record for this requester would add a row.
    expect(records.map((d) => [d.id, d.outcome, d.decidedBy, d.entry])).toEqual([[decisionId(boss.email, e1), 'accepted', boss.email, e1]]);
  });

  test('decideEntry takes a damaged entry out as it is stored, without a record', async () => {
    // A phone stored as a number makes the entry unreadable, so readQueueEntry gives null for it
    // while the stored value stays available for matching.
    const damaged = { ...approvalEntry(requester.email, '7'), user_phone: 555 };
    const kept = approvalEntry(requester.email, '8');
    await admin.set('supervisor', boss.email, { leave_approvals: [damaged, kept] });
    await signIn(boss.email, 'secret-pw');
    const queued = await readQueue(boss.email);
    const entry = queued.exists ? queued.list[0] : undefined;
    expect(entry?.entry).toBeNull();
    // With no readable entry, decideEntry takes its second path: it writes back the whole
    // remaining list instead of removing one element.
    expect(await decideEntry(boss.email, 0, entry!, 'rejected')).toEqual({ kind: 'removed', remaining: [readQueueEntry(kept)] });
    expect(await queue()).toEqual([kept]);
  });

  test('decideEntry on a queue nobody made answers missing', async () => {
    await signIn(boss.email, 'secret-pw');
    await admin.delete('supervisor', boss.email);
    // The missing document is noticed before any entry is looked for, so this resolves to a result
    // and does not throw NoLongerQueued.
    expect(await decideEntry(boss.email, 0, readQueueEntry(approvalEntry(requester.email, '1')), 'rejected')).toEqual({ kind: 'missing' });
  });

  test('withdrawRequest takes a waiting request out with its record; one decided meanwhile is refused with who decided it', async () => {
    const request = sampleRequest({ supervisor_email: boss.email, start_date: '2025-3-1' });
    const entry = leaveApprovalEntry(request, requester.email, '555');
    await admin.set('supervisor', boss.email, { leave_approvals: [entry] });
    await signIn(requester.email, 'secret-pw');
    // No waiting record is passed, so the entry is rebuilt from the request, the address and the
    // phone. It matches the queue because the same three values built the stored entry.
    const withdrawn = await withdrawRequest(request, requester.email, '555');
    expect(withdrawn).toMatchObject({ id: decisionId(boss.email, entry), outcome: 'withdrawn', decidedBy: requester.email });
    expect(await queue()).toEqual([]);
    expect((await admin.get(DECISIONS, withdrawn.id))?.outcome).toBe('withdrawn');

    const later = sampleRequest({ supervisor_email: boss.email, start_date: '2025-3-2' });
    const laterEntry = leaveApprovalEntry(later, requester.email, '555');
    await admin.set('supervisor', boss.email, { leave_approvals: [laterEntry] });
    await signIn(boss.email, 'secret-pw');
    await decideEntry(boss.email, 0, readQueueEntry(laterEntry), 'rejected');
    await signIn(requester.email, 'secret-pw');
    // The commit is refused because the entry is gone. withdrawRequest then reads the requester's
    // records, finds the rejection and names who made it.
    const e = await failureOf(withdrawRequest(later, requester.email, '555'));
    expect(e).toBeInstanceOf(StoreRefusal);
    expect((e as StoreRefusal).reason).toBe(`it was rejected by ${boss.email} meanwhile.`);
    // StoreRefusal passes the original failure's code on, so the explanation does not hide what
    // the store answered.
    expect(e).toMatchObject({ code: 'permission-denied' } satisfies Partial<ServiceFailure>);
  });

  test('withdrawRequest takes out the entry its waiting record holds, whatever the phone is now', async () => {
    const request = sampleRequest({ supervisor_email: boss.email, start_date: '2025-3-3' });
    // The queue must exist, though empty, because appendToQueue refuses an address without one.
    await admin.set('supervisor', boss.email, { leave_approvals: [] });
    await signIn(requester.email, 'secret-pw');
    const record = await appendToQueue(boss.email, leaveApprovalEntry(request, requester.email, '555'), () => ({
      unverified: false,
      sentBefore: false,
    }));
    // Rebuilt from today's phone, the entry would match nothing in the queue.
    const withdrawn = await withdrawRequest(request, requester.email, '556', record);
    // The call passed 556, yet the entry holds 555: the record is still waiting and belongs to
    // this requester, so its entry is used as it was sent.
    expect(withdrawn).toMatchObject({ outcome: 'withdrawn', entry: { user_phone: '555' } });
    expect(await queue()).toEqual([]);
  });
});
