// Decisions whose answers are late or lost on the way back from the store: the
// dialog never claims a failure that may not have happened, and the queue read
// after it shows what the store holds.
import { signInApp } from '../../../test/app';
import { admin, approvalEntry, firestoreUrl } from '../../../test/backend';
import { startFaultProxy, type FaultProxy } from '../../../test/faultProxy';
import { homeState } from '../../../test/homeState';
import { captureLog } from '../../../test/render';
import { until } from '../../../test/until';
import { readQueueEntry } from '../../records/stored';

jest.mock('../../platform/launcher', () => ({ canOpenLink: async () => false, openLink: async () => undefined }));

const LIMIT_MS = 4000;
let proxy: FaultProxy;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  proxy = await startFaultProxy(firestoreUrl);
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(proxy.port);
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(LIMIT_MS);
});
afterAll(() => proxy.close());
beforeEach(() => {
  proxy.faults.length = 0;
  log = captureLog();
});
afterEach(() => log.restore());

const [e1, e2] = ['1', '2'].map((k) => approvalEntry('someone@example.com', k));

test.each<[string, { match: RegExp; times: number; late?: boolean; loseAnswer?: boolean }, string, object[]]>([
  ['comes after the time limit', { match: /:commit$/, late: true, times: 1 }, 'Decision not confirmed', [e2]],
  ['is lost', { match: /:commit$/, loseAnswer: true, times: 1 }, 'Decision not confirmed', [e2]],
  ['to the read comes after the time limit', { match: /:batchGet$/, late: true, times: 1 }, 'Error', [e1, e2]],
])('a decision whose answer %s', async (_, { late, ...fault }, title, left) => {
  const me = await signInApp({ verified: true });
  await admin.set('supervisor', me.email, { leave_approvals: [e1, e2] });
  const s = homeState({ start: false });
  s._onTabTapped(2);
  await until(() => s.approvals.showing?.result !== null); // the tab's own read is not the one held
  // A late answer is held until the dialog has told the outcome at the time limit.
  let letGo!: () => void;
  const held = new Promise<void>((r) => (letGo = r));
  proxy.faults.push(late ? { ...fault, holdAnswerUntil: () => held } : fault);
  const passed = proxy.passed(fault.match);
  await s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(e1));
  expect(s._dialog?.title).toBe(title);
  if (title === 'Error') expect(s._dialog?.message).toMatch(/^An error occurred while updating the leave status: .*did not answer/);
  else expect(s._dialog?.message).toMatch(/^It is not known whether the leave was accepted: /);
  letGo();
  await passed;
  expect((await admin.get('supervisor', me.email))!.leave_approvals).toEqual(left);
  // The read after the decision shows the store's queue.
  s.approvals.startRead();
  await until(() => expect(s.approvals.showing?.result).toEqual({ list: left.map(readQueueEntry) }));
});

test("a read of the tab answering after a decision does not undo the decision's count", async () => {
  const me = await signInApp({ verified: true });
  await admin.set('supervisor', me.email, { leave_approvals: [e1, e2, approvalEntry('someone@example.com', '3')] });
  const s = homeState({ start: false });
  s._onTabTapped(2);
  await until(() => expect(s.approvals.waitingCount).toBe(3));
  let letGo!: () => void;
  const held = new Promise<void>((r) => (letGo = r));
  proxy.faults.push({ match: /:batchGet$/, holdAnswerUntil: () => held, times: 1 });
  const answered = proxy.answered(/:batchGet$/);
  const refresh = s.approvals.refresh();
  await answered; // the store said 3; that answer waits at the proxy
  await s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(e1));
  expect(s.approvals.waitingCount).toBe(2);
  letGo();
  await refresh;
  expect(s.approvals.waitingCount).toBe(2);
});
