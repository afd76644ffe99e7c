// The supervisor's queue beyond one card at a time: a queue at the cap opened
// with who else is off on each request's days, against the same queue without
// it; and 50 requests accepted at once, against one. Part of `npm run bench`;
// alone (with the exports and the backend, and nothing else measured):
// `BENCH_ONLY=approval npm run bench`.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import type { AdminClient, Plain } from '../local-backend/admin';
import { accountButton, tab, visible } from '../e2e/helpers';
import { decisionRecord, DECISIONS, type DecisionOutcome } from '../src/records/decision';
import type { LeaveApprovalEntry } from '../src/records';
import { BOSS, BOSS_PASSWORD, lists, PHONE, profile, QUEUE_LIMIT, teamLists } from './fixtures';

export interface ApprovalRow {
  figure: string;
  app: string;
  reference: string;
  goal: string;
  /** null for a figure shown without a goal. */
  met: boolean | null;
}

export interface BenchTools {
  /** A fresh page of the app, signed in as the bench's supervisor, its first values on view. */
  open: () => Promise<{ ctx: BrowserContext; page: Page }>;
  /** Time from the press on `target` to the first frame at which `probe` (a script over the page's probes) holds. */
  pressToShown: (page: Page, target: Locator, probe: string) => Promise<number>;
  runs: number;
}

const BULK = 50;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${Math.round(n)} ms`;

/** The records of `entries` in the supervisor's queue, as sends and decisions leave them. */
async function seedRecords(admin: AdminClient, entries: LeaveApprovalEntry[], outcome: DecisionOutcome): Promise<void> {
  for (let i = 0; i < entries.length; i += 50) {
    await Promise.all(
      entries.slice(i, i + 50).map((e) => {
        const { id, fields } = decisionRecord(BOSS, e, outcome, outcome === 'waiting' ? e.user_email : BOSS, '2025-1-1T00:00:00Z');
        return admin.set(DECISIONS, id, fields as unknown as Record<string, Plain>);
      }),
    );
  }
}

/** Forgets every record of the supervisor's queue, so that a run starts from the documents it seeds. */
async function clearRecords(admin: AdminClient, entries: LeaveApprovalEntry[]): Promise<void> {
  for (let i = 0; i < entries.length; i += 50) {
    await Promise.all(entries.slice(i, i + 50).map((e) => admin.delete(DECISIONS, decisionRecord(BOSS, e, 'waiting', '', null).id)));
  }
}

/** Tab 2 opened: to its first card, and to the first team line that names someone accepted (the records' query in). */
async function openQueue(tools: BenchTools): Promise<{ card: number; accepted: number }> {
  const { ctx, page } = await tools.open();
  await page.waitForTimeout(800);
  // A text, not a function: the page runs it as it is.
  await page.evaluate(`(() => {
    window.__acceptedAt = null;
    const watch = () => {
      const lines = [...document.querySelectorAll('[data-testid="team-line"]')];
      if (lines.some((l) => l.getClientRects().length > 0 && (l.textContent || '').includes('(accepted)'))) window.__acceptedAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  const card = await tools.pressToShown(
    page,
    visible(page.getByRole('tab', { name: /^Leave approval/ })),
    `__shownCount('[data-testid="approval-card"]') > 0`,
  );
  const accepted = (await page.evaluate(`new Promise((resolve) => {
    const tick = () => (window.__acceptedAt !== null ? resolve(window.__acceptedAt - window.__t0) : setTimeout(tick, 20));
    setTimeout(() => resolve(NaN), 20000);
    tick();
  })`)) as number;
  await ctx.close();
  return { card, accepted };
}

export async function approvalFigures(admin: AdminClient, tools: BenchTools): Promise<ApprovalRow[]> {
  const rows: ApprovalRow[] = [];

  // A queue at the cap without team context: no date is a day, and the queue has no records.
  const plain = lists(QUEUE_LIMIT).approvals;
  const team = teamLists(QUEUE_LIMIT);
  const without: number[] = [];
  const withTeam: number[] = [];
  const acceptedIn: number[] = [];
  for (let r = 0; r < tools.runs; r++) {
    await clearRecords(admin, [...team.approvals, ...team.accepted]);
    await admin.set('supervisor', BOSS, { leave_approvals: plain });
    without.push((await openQueue(tools)).card);
    // The same number of entries whose days overlap, each with its "waiting" record, and as many accepted earlier.
    await admin.set('supervisor', BOSS, { leave_approvals: team.approvals });
    await seedRecords(admin, team.approvals, 'waiting');
    await seedRecords(admin, team.accepted, 'accepted');
    const opened = await openQueue(tools);
    withTeam.push(opened.card);
    acceptedIn.push(opened.accepted);
  }
  const [a, b] = [median(withTeam), median(without)];
  rows.push({
    figure: `queue at the cap with team context (${QUEUE_LIMIT} waiting, ${QUEUE_LIMIT} accepted): tab 2 shown`,
    app: ms(a),
    reference: `${ms(b)} (without it)`,
    goal: `≤ 1.3×: ${(a / b).toFixed(2)}×`,
    met: a / b <= 1.3,
  });
  const c = median(acceptedIn);
  rows.push({
    figure: "  the team lines with the accepted (the records' query in)",
    app: ms(c),
    reference: `${ms(b)} (queue without it)`,
    goal: `${(c / b).toFixed(2)}×`,
    met: null,
  });

  // One accept against 50 at once, each to its dialog, on a queue of 50 whose entries have their records.
  const { approvals } = lists(BULK);
  const single: number[] = [];
  const bulk: number[] = [];
  for (let r = 0; r < tools.runs; r++) {
    for (const many of [false, true]) {
      await admin.set('supervisor', BOSS, { leave_approvals: approvals });
      await seedRecords(admin, approvals, 'waiting');
      const { ctx, page } = await tools.open();
      await visible(page.getByRole('tab', { name: /^Leave approval/ })).click();
      const card = visible(page.getByTestId('approval-card'));
      await card.waitFor();
      await page.waitForTimeout(500);
      if (!many) {
        single.push(await tools.pressToShown(page, card.getByRole('button', { name: 'Accept' }), `__shownText('Leave accepted')`));
      } else {
        await visible(page.getByRole('checkbox', { name: 'Select all' })).click();
        await visible(page.getByText(`${BULK} selected`, { exact: true })).waitFor();
        await visible(page.getByRole('button', { name: 'Accept selected' })).click();
        const confirm = visible(page.getByRole('button', { name: `Accept ${BULK}`, exact: true }));
        await confirm.waitFor();
        await page.waitForTimeout(300);
        bulk.push(await tools.pressToShown(page, confirm, `__shownText('${BULK} of ${BULK} requests accepted.', true)`));
        const left = (await admin.get('supervisor', BOSS))?.leave_approvals as unknown[];
        if (left.length !== 0) throw new Error(`the bulk accept left ${left.length} entries`);
      }
      await ctx.close();
    }
  }
  const [s, m] = [median(single), median(bulk)];
  rows.push({
    figure: `bulk accept of ${BULK} (commits of at most 10) to its dialog`,
    app: ms(m),
    reference: `${ms(s)} (one accept)`,
    goal: `≤ 2×: ${(m / s).toFixed(2)}×`,
    met: m / s <= 2,
  });
  await admin.set('supervisor', BOSS, { leave_approvals: [] });
  await clearRecords(admin, [...team.approvals, ...team.accepted, ...approvals]);
  return rows;
}

/** The bench's supervisor signed in once, the session kept as the app keeps it, for pages opened with it. */
export async function supervisorSession(
  browser: Browser,
  admin: AdminClient,
  url: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  await admin.set('supervisor', BOSS, { leave_approvals: [] }, true);
  const uid = await admin.verifiedAccount(BOSS, BOSS_PASSWORD);
  await admin.set('users', uid, profile());
  const ctx = await browser.newContext();
  const page = await ctx.newPage();
  await page.goto(url);
  await tab(page, 'Profile').click();
  await accountButton(page).click();
  await visible(page.getByLabel('Email', { exact: true })).fill(BOSS);
  await visible(page.getByLabel('Password', { exact: true })).fill(BOSS_PASSWORD);
  await visible(page.getByRole('button', { name: 'Login' })).click();
  await visible(page.getByText(`Phone: ${PHONE}`, { exact: true })).waitFor();
  const session = await ctx.storageState();
  await ctx.close();
  return session;
}
