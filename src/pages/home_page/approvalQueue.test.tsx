// The approval tab beyond one card at a time: the waiting count on its label,
// who else is off on each request's days, and decisions on several at once.
import { signInApp } from '../../../test/app';
import { admin, approvalEntry, uniqueEmail } from '../../../test/backend';
import { homeState } from '../../../test/homeState';
import { captureLog, requestsDone } from '../../../test/render';
import { until } from '../../../test/until';
import { initializeBackend } from '../../platform/backend';
import type { LeaveApprovalEntry } from '../../records';
import { decisionRecord, DECISIONS, type DecisionOutcome } from '../../records/decision';
import { storedValueOf, type QueueEntry } from '../../records/stored';
import type { _HomePageState } from './homePageState';
import { teamKey } from './state/approval';

let log: ReturnType<typeof captureLog>;
beforeAll(() => initializeBackend());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const shown = (s: _HomePageState): QueueEntry[] => (s.approvals.showing?.result as { list: QueueEntry[] } | null)?.list ?? [];
const queue = async (email: string) => (await admin.get('supervisor', email))!.leave_approvals as LeaveApprovalEntry[];
const off = (who: string, start: string, end: string, extra: Partial<LeaveApprovalEntry> = {}) =>
  approvalEntry(`${who}@example.com`, '1', { start_date: start, end_date: end, ...extra });
/** A record of the supervisor's queue as a decision leaves it. */
const recorded = (boss: string, e: LeaveApprovalEntry, outcome: DecisionOutcome) => {
  const r = decisionRecord(boss, e, outcome, boss, null);
  return admin.set(DECISIONS, r.id, { ...r.fields, entry: { ...e }, decided_at: null });
};

async function supervisorWith(entries: LeaveApprovalEntry[]) {
  const me = await signInApp({ verified: true });
  await admin.set('supervisor', me.email, { leave_approvals: entries });
  const s = homeState();
  return { s, me };
}

describe('the waiting count on the tab', () => {
  test('is read when the home screen starts, and follows each decision and read of the tab', async () => {
    const entries = ['1', '2', '3'].map((t) => approvalEntry('a@example.com', t));
    const { s, me } = await supervisorWith(entries);
    await until(() => expect(s.approvals.waitingCount).toBe(3));
    s._onTabTapped(2);
    await until(() => expect(shown(s)).toHaveLength(3));
    await s._handleLeaveDecision('accepted', me.email, 0, shown(s)[0]);
    expect(s.approvals.waitingCount).toBe(2);
    // Another device's request arrives; the tab's refresh counts it.
    await admin.set('supervisor', me.email, { leave_approvals: [...entries.slice(1), approvalEntry('b@example.com', '4')] });
    await s.approvals.refresh();
    expect(s.approvals.waitingCount).toBe(3);
    // Only the tab's own reads log; the count's read at the start says nothing.
    expect(log.lines.filter((l) => /approvals|Supervisor/.test(l))).toEqual([]);
  });

  test('is not known for somebody without a queue, and a failed read leaves the last count', async () => {
    await signInApp({ verified: true });
    const s = homeState();
    await requestsDone();
    expect(s.approvals.waitingCount).toBeNull();

    const { s: boss, me } = await supervisorWith([approvalEntry('a@example.com', '1')]);
    await until(() => expect(boss.approvals.waitingCount).toBe(1));
    // The field gone: the tab shows an empty list, but nobody's requests stopped waiting because of it.
    await admin.set('supervisor', me.email, {});
    boss._onTabTapped(2);
    await until(() => expect(boss.approvals.showing?.result).toEqual({ list: [] }));
    expect(boss.approvals.waitingCount).toBe(1);
  });
});

describe('who else is off then', () => {
  test('a card names the others off on overlapping days: accepted from the records, waiting from the queue', async () => {
    const ann = off('ann', '2031-2-3', '2031-2-5');
    const bob = off('bob', '2031-2-4', '2031-2-6');
    const carl = off('carl', '2031-3-1', '2031-3-2');
    const vague = off('vic', 'soon', '2031-2-4');
    const { s, me } = await supervisorWith([ann, bob, carl, vague]);
    // Decided before: Dave's accepted days touch Ann's, Eve's rejected ones count for nothing.
    await recorded(me.email, off('dave', '2031-1-30', '2031-2-3'), 'accepted');
    await recorded(me.email, off('eve', '2031-2-1', '2031-2-28'), 'rejected');
    // Another supervisor's records are not read: Fay, accepted elsewhere, is not named.
    await recorded(uniqueEmail('other-boss'), off('fay', '2031-2-1', '2031-2-28'), 'accepted');
    s._onTabTapped(2);
    await until(() => expect(shown(s)).toHaveLength(4));
    const byValue = (e: LeaveApprovalEntry) => {
      const q = shown(s).find((x) => JSON.stringify(storedValueOf(x)) === JSON.stringify(e))!;
      return s.approvals.showing!.team.get(teamKey(q));
    };
    // The cards come with the queue; the records' query then adds the accepted.
    await until(() =>
      expect(byValue(ann)).toEqual([
        { email: 'dave@example.com', status: 'accepted' },
        { email: 'bob@example.com', status: 'waiting' },
      ]),
    );
    expect(byValue(bob)).toEqual([{ email: 'ann@example.com', status: 'waiting' }]);
    // No overlap, and a text that is no date: nothing said, and not named on other cards.
    expect(byValue(carl)).toBeUndefined();
    expect(byValue(vague)).toBeUndefined();
    expect(log.lines.filter((l) => /approvals|records/.test(l))).toEqual([]);
  });

  test("the records are queried once the tab has drawn the cards, not with the queue's answer", async () => {
    const ann = off('ann', '2031-2-3', '2031-2-5');
    const { s, me } = await supervisorWith([ann]);
    s._onTabTapped(2);
    await until(() => expect(shown(s)).toHaveLength(1));
    expect(s.approvals.showing!.team.size).toBe(0);
    // Accepted after the queue was read and before the cards are drawn: a query sent with the
    // queue's answer would not see it.
    await recorded(me.email, off('dave', '2031-2-5', '2031-2-6'), 'accepted');
    s.approvals.resultDrawn();
    await until(() =>
      expect(s.approvals.showing!.team.get(teamKey(shown(s)[0]))).toEqual([{ email: 'dave@example.com', status: 'accepted' }]),
    );
  });
});

describe('several decisions at once', () => {
  test('the selected requests are confirmed once, decided, and reported each in one dialog', async () => {
    const entries = ['1', '2', '3'].map((t) => approvalEntry(`r${t}@example.com`, t));
    const { s, me } = await supervisorWith(entries);
    s._onTabTapped(2);
    await until(() => expect(shown(s)).toHaveLength(3));
    const [a, , c] = shown(s);
    s.approvals.selectAll();
    expect(s.approvals.selected).toHaveLength(3);
    s.approvals.selectAll();
    expect(s.approvals.selected).toHaveLength(0);
    s.approvals.toggleSelected(a);
    s.approvals.toggleSelected(c);
    s.approvals.askBulkDecision('rejected');
    expect(s.approvals.bulkQuestion).toMatchObject({ verdict: 'rejected', entries: [a, c], commits: 1 });
    // Nothing is written before the person says yes.
    expect(await queue(me.email)).toEqual(entries);

    // Meanwhile the first requester withdraws.
    await admin.set('supervisor', me.email, { leave_approvals: entries.slice(1) });
    await s.approvals.confirmBulkDecision(me.email);
    expect(s._dialog?.title).toBe('Leave rejected, not all');
    expect(s._dialog?.message).toBe(
      [
        '1 of 2 requests rejected.',
        '• Vacation, 2025-1-1 to 2025-1-20, from r1@example.com: no longer in the queue (withdrawn or decided meanwhile)',
        '• Vacation, 2025-1-3 to 2025-1-20, from r3@example.com: rejected',
      ].join('\n'),
    );
    expect(await queue(me.email)).toEqual([entries[1]]);
    expect((await admin.get(DECISIONS, decisionRecord(me.email, entries[2], 'rejected', me.email, null).id))?.outcome).toBe('rejected');
    s._closeDialog();
    await until(() => expect(shown(s).map(storedValueOf)).toEqual([entries[1]]));
    expect(s.approvals.selected).toEqual([]);
    expect(s.approvals.waitingCount).toBe(1);
  });

  test('a selection larger than one commit says how many commits it takes, before and after', async () => {
    const entries = Array.from({ length: 12 }, (_, i) => approvalEntry('r@example.com', String(i + 1)));
    const { s, me } = await supervisorWith(entries);
    s._onTabTapped(2);
    await until(() => expect(shown(s)).toHaveLength(12));
    s.approvals.selectAll();
    s.approvals.askBulkDecision('accepted');
    expect(s.approvals.bulkQuestion).toMatchObject({ commits: 2, perCommit: 10 });
    await s.approvals.confirmBulkDecision(me.email);
    expect(s._dialog?.title).toBe('Leave accepted');
    expect(s._dialog?.message).toMatch(/^12 of 12 requests accepted\.\n/);
    expect(s._dialog?.message).toMatch(/\nDecided in 2 commits of at most 10 requests, each all or nothing\.$/);
    expect(await queue(me.email)).toEqual([]);
  });

  test('cancelled, nothing is decided', async () => {
    const { s, me } = await supervisorWith([approvalEntry('r@example.com', '1')]);
    s._onTabTapped(2);
    await until(() => expect(shown(s)).toHaveLength(1));
    s.approvals.selectAll();
    s.approvals.askBulkDecision('accepted');
    s.approvals.cancelBulkDecision();
    expect(s.approvals.bulkQuestion).toBeNull();
    await s.approvals.confirmBulkDecision(me.email);
    expect(await queue(me.email)).toHaveLength(1);
    expect(s._dialog).toBeNull();
  });
});
