// Several decisions at once on a full queue, through the app's connection, with
// a requester's withdrawal landing between the decision's read and its commits.
import { encode, type Plain } from '../../local-backend/admin';
import { admin, approvalEntry, firestoreUrl, uniqueEmail } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import { createAccount, signOut } from '../platform/auth';
import { backend, initializeBackend } from '../platform/backend';
import { MAX_QUEUE_ENTRIES, type LeaveApprovalEntry } from '../records';
import { decisionRecord, DECISIONS } from '../records/decision';
import { readQueueEntry } from '../records/stored';
import { commitsFor, decideEntries, RECORDS_PER_COMMIT } from './decideEntries';

jest.setTimeout(120_000);
let proxy: FaultProxy;
let boss: string;
const requester = 'ann@example.com';

beforeAll(async () => {
  proxy = await startFaultProxy(firestoreUrl);
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(proxy.port);
  await initializeBackend();
  boss = uniqueEmail('boss');
  await createAccount(boss, 'secret-pw');
  await admin.verifiedAccount(boss);
  await backend().auth.currentUser!.getIdToken(true);
});
afterAll(async () => {
  await signOut();
  await proxy.close();
});

const queue = async () => (await admin.get('supervisor', boss))?.leave_approvals as LeaveApprovalEntry[];
/** The store's answers to commits, by status; a commit aborted by contention on the queue is sent again. */
const commitAnswers = () => {
  const by: Record<number, number> = {};
  for (const a of proxy.answers) if (a.path.endsWith(':commit')) by[a.status] = (by[a.status] ?? 0) + 1;
  const { 409: _aborted, ...rest } = by;
  return rest;
};

/** Writes the record a send writes, "waiting", as the requester would have. */
async function waitingRecord(e: LeaveApprovalEntry): Promise<void> {
  const r = decisionRecord(boss, e, 'waiting', e.user_email, null);
  const fields = Object.fromEntries(Object.entries({ ...r.fields, decided_at: null }).map(([k, v]) => [k, encode(v as Plain)]));
  await admin.setRaw(DECISIONS, r.id, { ...fields, decided_at: { timestampValue: '2031-01-01T00:00:00Z' } });
}

/** Entries told apart by their time off, all sent by `requester`. */
const entries = Array.from({ length: MAX_QUEUE_ENTRIES }, (_, i) => approvalEntry(requester, '1', { time_off: `Full Day ${i}` }));

test('50 of a full queue are decided in the fewest commits the rules allow, each with its record; one withdrawn meanwhile is named', async () => {
  await admin.set('supervisor', boss, { leave_approvals: entries });
  for (let k = 0; k < entries.length; k += 50) await Promise.all(entries.slice(k, k + 50).map(waitingRecord));
  const chosen = entries.filter((_, i) => i % 6 === 0).slice(0, 50);
  const withdrawn = chosen[17];

  // The commits wait until the requester has withdrawn one of the chosen entries: the decision read it still there.
  let withdrawal: Promise<unknown> | undefined;
  proxy.faults.push({
    match: /:commit$/,
    holdRequestUntil: () =>
      (withdrawal ??= admin
        .set('supervisor', boss, { leave_approvals: entries.filter((e) => e !== withdrawn) })
        .then(() => admin.set(DECISIONS, decisionRecord(boss, withdrawn, 'withdrawn', requester, null).id, { outcome: 'withdrawn' }))),
  });
  proxy.answers.length = 0;
  const result = await decideEntries(boss, chosen.map(readQueueEntry), 'accepted');
  proxy.faults.length = 0;

  expect(result).toEqual({
    kind: 'done',
    outcomes: chosen.map((e) => ({ kind: e === withdrawn ? 'gone' : 'decided' })),
    commits: commitsFor(50),
  });
  // Each commit within the rules' reading limit; the one the withdrawal spoiled is refused, and sent once more without it.
  expect(RECORDS_PER_COMMIT * 2).toBeLessThanOrEqual(20);
  expect(commitAnswers()).toEqual({ 200: commitsFor(50), 403: 1 });
  // The other 250 are untouched, in their order.
  expect(await queue()).toEqual(entries.filter((e) => !chosen.includes(e)));
  const records = await Promise.all(chosen.map((e) => admin.get(DECISIONS, decisionRecord(boss, e, 'accepted', boss, null).id)));
  records.forEach((r, i) => {
    if (chosen[i] === withdrawn) expect(r).toEqual({ outcome: 'withdrawn' });
    else expect(r).toMatchObject({ outcome: 'accepted', decided_by: boss, entry: chosen[i] });
  });
  const untouched = await admin.get(DECISIONS, decisionRecord(boss, entries[1], 'waiting', requester, null).id);
  expect(untouched?.outcome).toBe('waiting');
});

test('entries no longer there, from a fresh read or a list on view, and a queue nobody made', async () => {
  const [a, b] = [entries[0], entries[1]];
  await admin.set('supervisor', boss, { leave_approvals: [b] });
  expect(await decideEntries(boss, [readQueueEntry(a)], 'rejected')).toEqual({ kind: 'done', outcomes: [{ kind: 'gone' }], commits: 0 });
  expect(await queue()).toEqual([b]);
  // Taken from a list on view, the queue is read only once the store has refused the commit.
  const onView = [a, b].map(readQueueEntry);
  expect(await decideEntries(boss, onView, 'rejected', onView)).toEqual({
    kind: 'done',
    outcomes: [{ kind: 'gone' }, { kind: 'decided' }],
    commits: 1,
  });
  expect(await queue()).toEqual([]);
  await admin.delete('supervisor', boss);
  expect(await decideEntries(boss, [readQueueEntry(b)], 'rejected')).toEqual({ kind: 'missing' });
  expect(await decideEntries(boss, onView, 'rejected', onView)).toEqual({ kind: 'missing' });
});

test('an entry stored twice is decided on its own, one copy taken out, beside the others', async () => {
  const [a, b, c] = [entries[0], entries[1], entries[2]];
  await admin.set('supervisor', boss, { leave_approvals: [a, b, b, c] });
  const result = await decideEntries(boss, [readQueueEntry(a), readQueueEntry(b)], 'rejected');
  expect(result).toEqual({ kind: 'done', outcomes: [{ kind: 'decided' }, { kind: 'decided' }], commits: 2 });
  expect(await queue()).toEqual([b, c]);
});
