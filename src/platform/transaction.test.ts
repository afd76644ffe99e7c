// Read-modify-write transactions against a real store, with faults forced on
// the way to it: stale reads, real denials, answers that come too late or never.
import { admin, approvalEntry, firestoreUrl, uniqueEmail } from '../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../test/faultProxy';
import { createAccount, signOut } from './auth';
import { backend, initializeBackend } from './backend';
import { withoutElement, writeTogether } from './documents';
import { modifyDocument } from './transaction';
import { ServiceFailure } from './failure';

const LIMIT_MS = 4000;
jest.setTimeout(30_000);
let proxy: FaultProxy;
let email: string;

beforeAll(async () => {
  proxy = await startFaultProxy(firestoreUrl);
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(proxy.port);
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(LIMIT_MS);
  await initializeBackend();
  email = uniqueEmail('boss');
  await createAccount(email, 'secret-pw');
  await admin.verifiedAccount(email);
  await backend().auth.currentUser!.getIdToken(true);
});
afterAll(async () => {
  await signOut();
  await proxy.close();
});

const [e1, e2, e3] = ['1', '2', '3'].map((k) => approvalEntry('someone@example.com', k));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const stored = async () => (await admin.get('supervisor', email))?.leave_approvals;
const commits = () => proxy.forwarded.filter((p) => p.endsWith(':commit')).length;

beforeEach(async () => {
  proxy.faults.length = 0;
  proxy.forwarded.length = 0;
  await admin.set('supervisor', email, { leave_approvals: [e1, e2, e3] });
});

/** Decides to take `entry` out of the list as read; counts its calls. */
function removing(entry: object, onRead?: (call: number) => void) {
  let calls = 0;
  const decide = (read: { fields: Record<string, unknown> }) => {
    calls += 1;
    onRead?.(calls);
    const list = read.fields.leave_approvals as object[];
    return { update: { leave_approvals: list.filter((e) => JSON.stringify(e) !== JSON.stringify(entry)) }, result: 'removed' };
  };
  return { decide, calls: () => calls };
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    (v) => ({ value: v }),
    (e: ServiceFailure) => ({ code: e.code, unknown: e.outcomeUnknown, message: e.message }),
  );

test('a write decided on a stale read is read and decided again, and removes only its entry', async () => {
  // The first commit is held until another device has taken e3 out: it reaches the store stale.
  let taken: Promise<unknown> | undefined;
  proxy.faults.push({ match: /:commit$/, holdRequestUntil: () => taken, times: 1 });
  const other = removing(e2, (call) => {
    if (call === 1) taken = admin.set('supervisor', email, { leave_approvals: [e1, e2] });
  });
  expect(await outcome(modifyDocument('supervisor', email, other.decide))).toEqual({ value: 'removed' });
  expect(other.calls()).toBe(2);
  expect(await stored()).toEqual([e1]);
});

test('a real denial is not retried beyond the read that tells it from a stale one', async () => {
  const forged = approvalEntry('forged@example.com', '1');
  let calls = 0;
  const rewrite = () => {
    calls += 1;
    return { update: { leave_approvals: [forged] }, result: 'rewritten' };
  };
  expect(await outcome(modifyDocument('supervisor', email, rewrite))).toMatchObject({ code: 'permission-denied', unknown: false });
  expect(calls).toBe(2);
  expect(await stored()).toEqual([e1, e2, e3]);
});

/**
 * Puts the fault in place; a late one holds its answers until `letGo` is called, once the
 * app has answered its caller at the time limit.
 */
function forcing(fault: { match: RegExp; late?: boolean; loseAnswer?: boolean }) {
  let letGo!: () => void;
  const held = new Promise<void>((r) => (letGo = r));
  const { late, ...rest } = fault;
  proxy.faults.push(late ? { ...rest, holdAnswerUntil: () => held } : rest);
  const passed = proxy.passed(fault.match);
  /** Lets a held answer go and waits until it has reached the app, and then for a retry to have shown up (its pause is under 50 ms). */
  const afterwards = async () => {
    letGo();
    await passed;
    await sleep(250);
  };
  return { afterwards };
}

test.each([
  ['the answer to its write comes after the time limit', { match: /:commit$/, late: true }, true],
  ['the answer to its write is lost', { match: /:commit$/, loseAnswer: true }, true],
  ['the answer to its read comes after the time limit', { match: /:batchGet$/, late: true }, false],
])('when %s, no attempt starts after the limit and the outcome is told truly', async (_, fault, applied) => {
  const { afterwards } = forcing(fault);
  const removal = removing(e2);
  const result = await outcome(modifyDocument('supervisor', email, removal.decide));
  expect(result).toMatchObject({ unknown: applied });
  // Once the answer has come in after the limit: nothing more was sent, and the store holds what the outcome said.
  await afterwards();
  expect(commits()).toBe(applied ? 1 : 0);
  // A read answered after the limit is never decided on.
  expect(removal.calls()).toBe(applied ? 1 : 0);
  expect(await stored()).toEqual(applied ? [e1, e3] : [e1, e2, e3]);
});

test.each([
  ['comes after the time limit', { match: /:commit$/, late: true }, 'deadline-exceeded'],
  ['is lost', { match: /:commit$/, loseAnswer: true }, undefined],
])('writes committed together whose answer %s fail as of unknown outcome, and are sent once', async (_, fault, code) => {
  const { afterwards } = forcing(fault);
  const result = await outcome(
    writeTogether([{ op: 'update', collection: 'supervisor', key: email, fields: { leave_approvals: withoutElement(e2) } }]),
  );
  expect(result).toMatchObject({ unknown: true, ...(code ? { code } : {}) });
  await afterwards();
  expect(commits()).toBe(1);
  expect(await stored()).toEqual([e1, e3]);
});
