// npm run bench: the app's performance figures against their goals, measured
// side by side in one run with two references. The skeleton is the floor: the
// same libraries built with the app's own Metro, Babel and tree-shaking settings,
// the date picker loaded on demand and the same session restored, with no app
// code. The limit page (bench/limit/) is the same signed-out first screen in plain
// DOM and CSS with the same Firebase modules, minified by esbuild: what a first
// screen can cost at best. Prints one row per figure with MET or MISSED; exits 1
// when a goal is missed.
//
// BENCH_IDLE_MS (default 60000), BENCH_RUNS (default 5) and BENCH_LIST_RUNS (default 3)
// shorten a trial run; BENCH_ONLY=approval measures the approval queue's figures alone.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { AdminClient } from '../local-backend/admin';
import { freePort } from '../local-backend/processes';
import { startBackend } from '../local-backend/backend';
import { findEmulator, startOfficialEmulator } from '../local-backend/official-emulator';
import { accountButton, choose, tab, visible } from '../e2e/helpers';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../e2e/chromium';
import { serveHosting } from '../e2e/hosting';
import { exportWeb } from '../scripts/export-web';
import { decisionRecord } from '../src/records/decision';
import { BOSS, BOSS_PASSWORD, lists, longSupervisor, PHONE, profile, QUEUE_LIMIT, TEXT_LIMIT } from './fixtures';
import { approvalFigures, supervisorSession } from './approval';
import { buildLimit } from './limit/build';
import { lighthouseRuns } from './lighthouse';
import { startToServedPage } from './start-time';
import { storeLoad } from './store-load';

const root = path.resolve(__dirname, '..');
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
/** Lighthouse runs of the login screen, the median of 3 (fewer in a trial run); the first screen gets RUNS. */
const LIGHTHOUSE_RUNS = Math.min(3, RUNS);
/** Event Timing reports no event shorter than this (ms): a faster tap counts as this long. */
const EVENT_THRESHOLD = 16;
/** A phone's limits: Lighthouse's mobile profile (slow 4G as DevTools applies it, a CPU 4× slower). */
const PHONE_LIMITS = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8, cpu: 4 };
type Conditions = { name: string; latency: number; downloadThroughput: number; uploadThroughput: number; cpu: number };
const CONDITIONS: Conditions[] = [
  { name: '0 ms round trip', latency: 0, downloadThroughput: -1, uploadThroughput: -1, cpu: 1 },
  { name: '100 ms round trip', latency: 100, downloadThroughput: -1, uploadThroughput: -1, cpu: 1 },
  { name: "a phone's limits", ...PHONE_LIMITS },
];
const LIST_SIZES = [0, 10, QUEUE_LIMIT];
/** Measured before reads in flight were shared and before a decision's own read was reused, with the lists of fixtures.ts. */
const BEFORE = { signedInStartBytes: 2.07 * 1024 * 1024, decisionBytes: 1.03 * 1024 * 1024 };

// ---- building and sizes ----

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`))));
  });
}

const exportTo = (cwd: string, platform: string, out: string, env: NodeJS.ProcessEnv) =>
  run('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--clear'], cwd, env);

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : [p];
  });
}

interface Size {
  raw: number;
  gz: number;
}

function sizeOf(paths: string[]): Size {
  return paths.reduce(
    (s, p) => {
      const data = fs.readFileSync(p);
      return { raw: s.raw + data.length, gz: s.gz + zlib.gzipSync(data).length };
    },
    { raw: 0, gz: 0 },
  );
}

/** The scripts that index.html loads before anything is drawn; chunks loaded later do not count. */
function initialJs(dir: string): Size {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  return sizeOf(srcs);
}

/** The web bundles that are not loaded by index.html: the code run after the first frame. */
function laterJs(dir: string): Size {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return sizeOf(files(path.join(dir, '_expo', 'static', 'js')).filter((f) => f.endsWith('.js') && !html.includes(path.basename(f))));
}

function hermesBundle(dir: string): Size {
  return sizeOf(files(dir).filter((f) => f.endsWith('.hbc')));
}

// ---- measuring in the page ----

/**
 * Probes run in the page at every frame; the first frame at which each holds is
 * kept in window.__marks (ms since navigation). They find shown text the way a
 * person would: a text node with that text whose element is laid out.
 */
const PROBE_HELPERS = `
  window.__shownText = (t, prefix) => {
    const w = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      const d = n.data;
      if ((prefix ? d.startsWith(t) : d === t) && n.parentElement && n.parentElement.getClientRects().length > 0) return true;
    }
    return false;
  };
  window.__shownCount = (sel) => [...document.querySelectorAll(sel)].filter((e) => e.getClientRects().length > 0).length;
`;

const PROBES: Record<string, string> = {
  heading: `__shownText('Leave Request Form')`,
  icons: `__shownCount('[role="tab"] svg path') >= 4`,
  values: `__shownText('Phone: ${PHONE}')`,
  ready: `__shownText('Ready')`,
};

function markScript(names: string[]): string {
  const checks = names.map((n) => `if (!('${n}' in m) && (${PROBES[n]})) m['${n}'] = performance.now();`).join('\n');
  return `${PROBE_HELPERS}
  (() => {
    const m = (window.__marks = {});
    const tick = () => { try { ${checks} } catch (e) {} requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })();`;
}

async function withConditions(page: Page, c: Conditions): Promise<void> {
  if (c.latency === 0 && c.downloadThroughput < 0 && c.cpu === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const { latency, downloadThroughput, uploadThroughput } = c;
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
  if (c.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
}

/** Bytes of the store's answers (headers and bodies) that a page receives, from now on. */
function storeBytes(page: Page, storeOrigin: string) {
  let sizes: Promise<number>[] = [];
  page.on('requestfinished', (r) => {
    if (!r.url().startsWith(storeOrigin)) return;
    sizes.push(
      r.sizes().then(
        (s) => s.responseHeadersSize + s.responseBodySize,
        () => 0,
      ),
    );
  });
  return {
    reset: () => {
      sizes = [];
    },
    total: async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0),
  };
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One fresh load: the time at which each probe first held. */
async function loadMarks(browser: Browser, url: string, storage: Storage | undefined, names: string[], c: Conditions) {
  const ctx = await browser.newContext({ storageState: storage });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(markScript(names));
    await withConditions(page, c);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((n) => n.every((k) => k in (window as unknown as { __marks: object }).__marks), names, {
      timeout: 60_000,
    });
    return (await page.evaluate(() => (window as unknown as { __marks: Record<string, number> }).__marks)) as Record<string, number>;
  } finally {
    await ctx.close();
  }
}

/** Time from the press on `target` to the first frame at which `probe` holds. */
async function pressToShown(page: Page, target: ReturnType<Page['locator']>, probe: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0: number | null };
    w.__t0 = null;
    addEventListener('pointerdown', () => (w.__t0 ??= performance.now()), { capture: true, once: true });
  });
  await target.click();
  // A text, not a function: the page runs it as it is.
  return page.evaluate(`new Promise((resolve) => {
    const tick = () => ((${probe}) ? resolve(performance.now() - window.__t0) : requestAnimationFrame(tick));
    tick();
  })`) as Promise<number>;
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openSignedIn(browser: Browser, url: string, storage: Storage, storeOrigin?: string) {
  const ctx = await browser.newContext({ storageState: storage });
  const page = await ctx.newPage();
  await page.addInitScript(PROBE_HELPERS);
  const bytes = storeOrigin ? storeBytes(page, storeOrigin) : undefined;
  await page.goto(url);
  await visible(page.getByText(`Phone: ${PHONE}`, { exact: true })).waitFor();
  return { ctx, page, bytes };
}

/**
 * The worst interaction of a flow, as the browser's Event Timing reports it
 * (what Interaction to Next Paint is made of): the longest event of any
 * interaction from now on, from the input to the next frame painted after it.
 */
const INP_OBSERVER = `
  window.__inp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.__inp = Math.max(window.__inp, e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

interface Tap {
  name: string;
  /** Whether the limit page has the control. */
  onLimit: boolean;
  /** What brings the control on view (not measured). */
  before?: (page: Page) => Promise<void>;
  control: (page: Page) => ReturnType<Page['locator']>;
  /** What the tap shows once it has been handled. */
  shown: (page: Page) => ReturnType<Page['locator']>;
  /** What puts the screen back as it was for the next tap (not measured). */
  after?: (page: Page) => Promise<void>;
}

/** The common taps of a signed-in person, in the order they are made on one page. */
const TAPS: Tap[] = [
  {
    name: 'tab switch',
    onLimit: true,
    control: (p) => tab(p, 'Leave history'),
    shown: (p) => visible(p.getByText('Leave History', { exact: true })),
    after: async (p) => {
      await tab(p, 'Leave request').click();
      await visible(p.getByText('Leave Request Form', { exact: true })).waitFor();
    },
  },
  {
    name: 'drop-down',
    onLimit: true,
    control: (p) => visible(p.getByTestId('leave-type')),
    shown: (p) => visible(p.getByText('Sick Leave', { exact: true })),
    // The menu's item lies under its own layer, which takes the pointer: tapped as the browser tests tap it.
    after: (p) => visible(p.getByText('Vacation', { exact: true })).click({ force: true }),
  },
  {
    name: 'calendar',
    onLimit: true,
    control: (p) => visible(p.getByRole('button', { name: 'Pick Start Date', exact: true })),
    shown: (p) => p.getByRole('dialog', { name: 'Pick Start Date' }),
    after: async (p) => {
      await p.keyboard.press('Escape');
      await p.getByRole('dialog', { name: 'Pick Start Date' }).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'Send Email',
    onLimit: true,
    control: (p) => visible(p.getByRole('button', { name: 'Send Email', exact: true })),
    shown: (p) => visible(p.getByText('Pick the first day of the leave.', { exact: true })),
  },
  {
    name: 'Logout',
    onLimit: false,
    before: async (p) => {
      await tab(p, 'Profile').click();
      await visible(p.getByRole('button', { name: 'Logout' })).waitFor();
    },
    control: (p) => visible(p.getByRole('button', { name: 'Logout' })),
    shown: (p) => visible(p.getByLabel('Email', { exact: true })),
  },
];

/** One signed-in page, each tap in turn at a 4× slower CPU: the worst interaction of each. */
async function tapInps(browser: Browser, url: string, session: Storage, limitPage: boolean): Promise<Map<string, number>> {
  const ctx = await browser.newContext({ storageState: session });
  const out = new Map<string, number>();
  try {
    const page = await ctx.newPage();
    await page.addInitScript(INP_OBSERVER);
    await page.goto(url);
    await visible(page.getByText(`Phone: ${PHONE}`, { exact: true })).waitFor();
    await page.waitForTimeout(1000);
    await withConditions(page, { name: '4× slower CPU', latency: 0, downloadThroughput: -1, uploadThroughput: -1, cpu: 4 });
    for (const t of TAPS.filter((x) => x.onLimit || !limitPage)) {
      await t.before?.(page);
      await page.waitForTimeout(300);
      await page.evaluate(() => ((window as unknown as { __inp: number }).__inp = 0));
      await t.control(page).click();
      await t.shown(page).waitFor();
      // Event Timing reports an interaction after the frame that follows it.
      await page.waitForTimeout(500);
      out.set(t.name, await page.evaluate(() => (window as unknown as { __inp: number }).__inp));
      await t.after?.(page);
    }
  } finally {
    await ctx.close();
  }
  return out;
}

// ---- the report ----

interface Row {
  figure: string;
  app: string;
  reference: string;
  goal: string;
  met: boolean | null;
}

const rows: Row[] = [];
/** Keeps a figure for the table at the end, and prints it at once: a run cut short still shows what it measured. */
function add(...more: Row[]): void {
  for (const r of more) console.log(`  ${r.figure}: ${r.app}${r.reference ? ` | ${r.reference}` : ''}${r.goal ? ` | ${r.goal}` : ''}`);
  rows.push(...more);
}
const ms = (n: number) => `${Math.round(n)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function ratioRow(figure: string, app: number, ref: number, limit: number | null, fmt: (n: number) => string, refName: string) {
  const r = app / ref;
  add({
    figure,
    app: fmt(app),
    reference: `${fmt(ref)} (${refName})`,
    goal: limit === null ? `${r.toFixed(2)}×` : `≤ ${limit}×: ${r.toFixed(2)}×`,
    met: limit === null ? null : r <= limit,
  });
}

/** A row measured against the floor and the limit page. */
function refs(fmt: (n: number) => string, floor: number | null, limit: number | null): string {
  return [floor === null ? '' : `${fmt(floor)} (floor)`, limit === null ? '' : `${fmt(limit)} (limit)`].filter(Boolean).join(', ');
}

function printReport(): void {
  const table = [
    ['figure', 'app', 'reference', 'goal', 'result'],
    ...rows.map((r) => [r.figure, r.app, r.reference, r.goal, r.met === null ? '' : r.met ? 'MET' : 'MISSED']),
  ];
  const width = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const r of table) console.log(`| ${r.map((c, i) => c.padEnd(width[i])).join(' | ')} |`);
}

// ---- the run ----

interface ListFigures {
  history: number;
  tab2: number;
  accept: number;
  heap: number;
  decisionBytes: number;
  /** Reads of the queue by the decision, where the store counts them (the document server). */
  decisionReads: number;
}

/** Queues and histories of each size, fresh page each run: tab 1 and tab 2 shown, Accept to its dialog, heap, bytes of a decision. */
async function measureLists(
  browser: Browser,
  admin: AdminClient,
  url: string,
  session: Storage,
  bossUid: string,
  storeOrigin: string,
  sizes: number[],
  counted: boolean,
): Promise<Record<number, ListFigures>> {
  const out: Record<number, ListFigures> = {};
  for (const n of sizes) {
    const runs: ListFigures[] = [];
    for (let r = 0; r < LIST_RUNS; r++) {
      const { approvals, history } = lists(n);
      await admin.set('supervisor', BOSS, { leave_approvals: approvals });
      await admin.set('users', bossUid, { ...profile(), leave_requests: history });
      await seedRecords(admin, approvals);
      const { ctx, page, bytes } = await openSignedIn(browser, url, session, storeOrigin);
      await page.waitForTimeout(800);
      const historyMs = await pressToShown(
        page,
        tab(page, 'Leave history'),
        n > 0 ? `__shownCount('[data-testid="history-card"]') > 0` : `__shownText('No leave requests found.')`,
      );
      await page.waitForTimeout(300);
      const tab2 = await pressToShown(
        page,
        tab(page, 'Leave approval'),
        n > 0 ? `__shownCount('[data-testid="approval-card"]') > 0` : `__shownText('No leave approvals found.')`,
      );
      await page.waitForTimeout(800);
      const heap = await heapBytes(page);
      let accept = NaN;
      let decisionBytes = NaN;
      let decisionReads = NaN;
      if (n > 0) {
        bytes!.reset();
        if (counted) await admin.resetCounts();
        const card = visible(page.getByTestId('approval-card')).first();
        accept = await pressToShown(page, card.getByRole('button', { name: 'Accept' }), `__shownText('Leave accepted')`);
        // The decision's bytes: its transaction and whatever the list after the dialog downloads.
        await visible(page.getByRole('button', { name: 'OK' })).click();
        await page.waitForTimeout(1500);
        decisionBytes = await bytes!.total();
        if (counted) decisionReads = (await admin.counts()).documentReads[`supervisor/${BOSS}`] ?? 0;
      }
      runs.push({ history: historyMs, tab2, accept, heap, decisionBytes, decisionReads });
      await ctx.close();
    }
    const med = (k: keyof ListFigures) => median(runs.map((x) => x[k]));
    out[n] = {
      history: med('history'),
      tab2: med('tab2'),
      accept: med('accept'),
      heap: med('heap'),
      decisionBytes: med('decisionBytes'),
      decisionReads: med('decisionReads'),
    };
  }
  return out;
}

/** A record of an earlier decision for every entry, so that the history shows a status on each card. */
async function seedRecords(admin: AdminClient, approvals: ReturnType<typeof lists>['approvals']) {
  for (let i = 0; i < approvals.length; i += 50) {
    await Promise.all(
      approvals.slice(i, i + 50).map((e) => {
        // The decided entry had the same values once; its time is the store's own format, a text here.
        const { id, fields } = decisionRecord(longSupervisor, e, 'accepted', BOSS, '2025-1-1T00:00:00Z');
        return admin.set('decisions', id, fields as never);
      }),
    );
  }
}

function listRows(store: string, l: Record<number, ListFigures>, before: number | null) {
  for (const [n, f] of Object.entries(l)) {
    add({
      figure: `${n} entries (${store}): history / tab 2 / Accept to dialog / heap`,
      app: `${ms(f.history)} / ${ms(f.tab2)} / ${Number(n) > 0 ? ms(f.accept) : '–'} / ${mb(f.heap)}`,
      reference: '',
      goal: '',
      met: null,
    });
  }
  const [base, cap] = [l[10], l[QUEUE_LIMIT]];
  ratioRow(`queue at the cap (${store}): tab 2 shown`, cap.tab2, base.tab2, 1.3, ms, '10 entries');
  ratioRow(`queue at the cap (${store}): Accept to dialog`, cap.accept, base.accept, 1.5, ms, '10 entries');
  ratioRow(`queue at the cap (${store}): JS heap`, cap.heap, base.heap, 1.5, mb, '10 entries');
  ratioRow(`history at the cap (${store}): tab 1 shown`, cap.history, base.history, 2, ms, '10 entries');
  const reads = Number.isNaN(cap.decisionReads) ? '' : `, ${cap.decisionReads} queue reads`;
  const figure = `bytes per decision and the list after it, ${QUEUE_LIMIT} entries (${store}${reads})`;
  if (before !== null) ratioRow(figure, cap.decisionBytes, before, 0.55, mb, 'before');
  else ratioRow(figure, cap.decisionBytes, l[10].decisionBytes, null, mb, '10 entries');
}

async function main() {
  // BENCH_BUILD_DIR keeps the exports for another run of the measurements (while tuning the bench itself).
  const keep = process.env.BENCH_BUILD_DIR;
  const dataDir = keep ? path.resolve(keep) : fs.mkdtempSync(path.join(os.tmpdir(), 'leave-bench-'));
  const portsFile = path.join(dataDir, 'ports.json');
  const reuse = keep !== undefined && fs.existsSync(portsFile);
  // The exports inline the backend's ports; the backend starts once they are built,
  // so that the builds' load cannot disturb it.
  const [authPort, firestorePort] = reuse
    ? (JSON.parse(fs.readFileSync(portsFile, 'utf8')) as number[])
    : [await freePort(), await freePort()];
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-leave',
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(authPort),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(firestorePort),
  };
  const out = (n: string) => path.join(dataDir, n);
  const skelDir = path.join(root, 'bench', 'skeleton');
  if (!fs.existsSync(path.join(skelDir, 'node_modules')))
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(skelDir, 'node_modules'));
  if (!reuse) {
    console.log('Building the web and Android exports of the app and the skeleton …');
    // The app's web export as it is deployed (manifest, icons, service worker); the skeleton's as Expo writes it.
    await Promise.all([
      exportWeb({ outDir: out('app-web'), env, stdio: 'ignore' }),
      exportWeb({ outDir: out('skel-web'), projectDir: skelDir, env, stdio: 'ignore' }),
    ]);
    await Promise.all([exportTo(root, 'android', out('app-android'), env), exportTo(skelDir, 'android', out('skel-android'), env)]);
    fs.writeFileSync(portsFile, JSON.stringify([authPort, firestorePort]));
  }
  // The limit page is built at every run: esbuild takes a moment.
  await buildLimit(out('limit-web'), { projectId: 'demo-leave', authPort, firestorePort });
  fs.rmSync(out('data'), { recursive: true, force: true });
  const backend = await startBackend({ authPort, firestorePort, dataDir: out('data') });
  const admin = new AdminClient(backend.firestoreUrl, backend.authUrl);
  const storeOrigin = new URL(backend.firestoreUrl).origin;
  let official: Awaited<ReturnType<typeof startOfficialEmulator>> | undefined;

  // Served as the deployed app is, by the Hosting emulator with the project's hosting settings.
  const appWeb = await serveHosting(out('app-web'), out('hosting-app'), [backend.authUrl, backend.firestoreUrl]);
  const skelWeb = await serveHosting(out('skel-web'), out('hosting-skel'), [backend.authUrl, backend.firestoreUrl]);
  const limitWeb = await serveHosting(out('limit-web'), out('hosting-limit'), [backend.authUrl, backend.firestoreUrl]);
  backend.allowOrigin(appWeb.url);
  backend.allowOrigin(skelWeb.url);
  backend.allowOrigin(limitWeb.url);
  const exe = chromiumPath();
  const browser = await chromium.launch({ executablePath: exe, args: QUIET_CHROMIUM_FLAGS });
  try {
    if (process.env.BENCH_ONLY === 'approval') {
      const session = await supervisorSession(browser, admin, appWeb.url);
      const open = () => openSignedIn(browser, appWeb.url, session);
      add(...(await approvalFigures(admin, { open, pressToShown, runs: LIST_RUNS })));
      printReport();
      process.exitCode = rows.some((r) => r.met === false) ? 1 : 0;
      return;
    }
    // Sizes.
    const whole = [sizeOf(files(out('app-web'))), sizeOf(files(out('skel-web')))];
    const initial = [initialJs(out('app-web')), initialJs(out('skel-web'))];
    const hermes = [hermesBundle(out('app-android')), hermesBundle(out('skel-android'))];
    ratioRow('whole web export (raw)', whole[0].raw, whole[1].raw, null, mb, 'floor');
    ratioRow('initial web JS (raw)', initial[0].raw, initial[1].raw, null, mb, 'floor');
    ratioRow('initial web JS (gzip)', initial[0].gz, initial[1].gz, 0.8, kb, 'floor');
    const later = [laterJs(out('app-web')), laterJs(out('skel-web'))];
    add({
      figure: '  web JS loaded after the first frame (gzip)',
      app: kb(later[0].gz),
      reference: `${kb(later[1].gz)} (floor)`,
      goal: '',
      met: null,
    });
    ratioRow('Android Hermes bundle', hermes[0].raw, hermes[1].raw, null, mb, 'floor');
    const limitJs = sizeOf(files(out('limit-web')).filter((f) => f.endsWith('.js')));
    add({ figure: '  web JS of the limit page (gzip)', app: '', reference: `${kb(limitJs.gz)} (limit)`, goal: '', met: null });

    // Lighthouse, default mobile settings (simulated slow 4G and a 4× slower CPU), signed out.
    {
      const [app, floor, limit] = await lighthouseRuns(exe, [appWeb.url + '/', skelWeb.url + '/', limitWeb.url + '/'], RUNS);
      add({
        figure: `Lighthouse Performance, first screen (mobile, median of ${RUNS})`,
        app: `${app.performance} (${app.range[0]}–${app.range[1]})`,
        reference: `${floor.performance} (floor), ${limit.performance} (limit)`,
        goal: '≥ 90',
        met: app.performance >= 90,
      });
      const lcp = app.lcp / limit.lcp;
      add({
        figure: '  Largest Contentful Paint, first screen',
        app: ms(app.lcp),
        reference: refs(ms, floor.lcp, limit.lcp),
        goal: `≤ 1.5× the limit: ${lcp.toFixed(2)}×`,
        met: lcp <= 1.5,
      });
      const tbt = app.tbt / floor.tbt;
      add({
        figure: '  Total Blocking Time, first screen',
        app: ms(app.tbt),
        reference: refs(ms, floor.tbt, limit.tbt),
        goal: `≤ 200 ms and ≤ 1.0× the floor: ${tbt.toFixed(2)}×`,
        met: app.tbt <= 200 && tbt <= 1.0,
      });
      const bytes = app.bytes / limit.bytes;
      add({
        figure: '  bytes transferred, signed-out start',
        app: kb(app.bytes),
        reference: refs(kb, floor.bytes, limit.bytes),
        goal: `≤ 3.5× the limit: ${bytes.toFixed(2)}×`,
        met: bytes <= 3.5,
      });
      add({
        figure: '  main-thread script evaluation, first screen',
        app: ms(app.script),
        reference: refs(ms, floor.script, limit.script),
        goal: `${(app.script / floor.script).toFixed(2)}× the floor, ${(app.script / limit.script).toFixed(2)}× the limit`,
        met: null,
      });
      add({
        figure: '  Lighthouse SEO, first screen',
        app: String(app.seo),
        reference: app.seoFailed.length ? `failed: ${app.seoFailed.join(', ')}` : 'every audit passes',
        goal: '',
        met: null,
      });
      const [login, floorLogin] = await lighthouseRuns(exe, [appWeb.url + '/login', skelWeb.url + '/login'], LIGHTHOUSE_RUNS);
      add({
        figure: `Lighthouse Performance, login screen (mobile, median of ${LIGHTHOUSE_RUNS})`,
        app: String(login.performance),
        reference: `${floorLogin.performance} (floor)`,
        goal: '',
        met: null,
      });
      ratioRow('  Total Blocking Time, login screen', login.tbt, floorLogin.tbt, null, ms, 'floor');
      ratioRow('  Largest Contentful Paint, login screen', login.lcp, floorLogin.lcp, null, ms, 'floor');
    }

    // The people of the journey: a supervisor who sends himself one request.
    await admin.set('supervisor', BOSS, { leave_approvals: [] }, true);
    const bossUid = await admin.verifiedAccount(BOSS, BOSS_PASSWORD);
    await admin.set('users', bossUid, profile());

    // A signed-in session, kept in the browser's store as the app keeps it; the
    // skeleton restores the same session from its own origin.
    const signIn = await browser.newContext();
    const sp = await signIn.newPage();
    await sp.goto(appWeb.url);
    await tab(sp, 'Profile').click();
    await accountButton(sp).click();
    await visible(sp.getByLabel('Email', { exact: true })).fill(BOSS);
    await visible(sp.getByLabel('Password', { exact: true })).fill(BOSS_PASSWORD);
    await visible(sp.getByRole('button', { name: 'Login' })).click();
    await visible(sp.getByText(`Phone: ${PHONE}`, { exact: true })).waitFor();
    const appSession = await signIn.storageState();
    await signIn.close();
    const appOrigin = new URL(appWeb.url).origin;
    const sessionFor = (url: string): Storage => ({
      cookies: [],
      origins: appSession.origins.filter((o) => o.origin === appOrigin).map((o) => ({ ...o, origin: new URL(url).origin })),
    });
    const skelSession = sessionFor(skelWeb.url);
    const limitSession = sessionFor(limitWeb.url);

    // First screen, fresh loads, median of RUNS each, under each network and CPU.
    for (const c of CONDITIONS) {
      const phone = c.cpu !== 1;
      for (const signedIn of [false, true]) {
        const names = signedIn ? ['heading', 'icons', 'values'] : ['heading', 'icons'];
        const appRuns: Record<string, number>[] = [];
        const skelRuns: number[] = [];
        const limitRuns: number[] = [];
        const all = (m: Record<string, number>) => Math.max(...names.map((n) => m[n]));
        for (let i = 0; i < RUNS; i++) {
          appRuns.push(await loadMarks(browser, appWeb.url, signedIn ? appSession : undefined, names, c));
          skelRuns.push((await loadMarks(browser, skelWeb.url, signedIn ? skelSession : undefined, ['ready'], c)).ready);
          limitRuns.push(all(await loadMarks(browser, limitWeb.url, signedIn ? limitSession : undefined, names, c)));
        }
        const app = median(appRuns.map(all));
        const [floor, limit] = [median(skelRuns), median(limitRuns)];
        const what = signedIn ? 'heading, tab icons, profile values' : 'heading and tab icons';
        const who = signedIn ? 'signed in' : 'signed out';
        // Signed in, against the limit page that reads the same documents: 2× at no latency, 1.3× at 100 ms.
        const bound = signedIn && !phone ? (c.latency === 0 ? 2.0 : 1.3) : null;
        const r = app / limit;
        add({
          figure: `first screen ${who}, ${c.name} (${what})`,
          app: ms(app),
          reference: refs(ms, floor, limit),
          goal:
            bound === null
              ? `${r.toFixed(2)}× the limit, ${(app / floor).toFixed(2)}× the floor`
              : `≤ ${bound}× the limit: ${r.toFixed(2)}×`,
          met: bound === null ? null : r <= bound,
        });
        const lag = median(appRuns.map((m) => m.icons - m.heading));
        add({
          figure: `  tab icons after the heading (${who}, ${c.name})`,
          app: ms(lag),
          reference: `heading at ${ms(median(appRuns.map((m) => m.heading)))}`,
          goal: '',
          met: null,
        });
      }
    }

    // INP of the common taps at a 4× slower CPU, signed in, on the app and on the limit page.
    {
      const inps = new Map<string, { app: number[]; limit: number[] }>(TAPS.map((t) => [t.name, { app: [], limit: [] }]));
      for (let i = 0; i < RUNS; i++) {
        for (const [which, url, session] of [
          ['app', appWeb.url, appSession],
          ['limit', limitWeb.url, limitSession],
        ] as const) {
          const figures = await tapInps(browser, url, session, which === 'limit');
          for (const [name, inp] of figures) inps.get(name)![which].push(inp);
        }
      }
      for (const t of TAPS) {
        const { app, limit } = inps.get(t.name)!;
        const a = median(app);
        if (!t.onLimit) {
          add({
            figure: `INP, ${t.name} (4× slower CPU)`,
            app: ms(a),
            reference: 'not on the limit page',
            goal: '≤ 200 ms',
            met: a <= 200,
          });
          continue;
        }
        const l = median(limit);
        const r = a / Math.max(l, EVENT_THRESHOLD);
        add({
          figure: `INP, ${t.name} (4× slower CPU)`,
          app: ms(a),
          reference: `${l < EVENT_THRESHOLD ? `< ${EVENT_THRESHOLD} ms` : ms(l)} (limit)`,
          goal: `≤ 200 ms and ≤ 4× the limit: ${r.toFixed(2)}×`,
          met: a <= 200 && r <= 4,
        });
      }
    }

    // The journey, with reads counted at the store.
    await admin.set('supervisor', BOSS, { leave_approvals: [] });
    await admin.set('users', bossUid, profile());
    await admin.resetCounts();
    {
      const { ctx, page } = await openSignedIn(browser, appWeb.url, appSession);
      let added = 0;
      page.on('console', (m) => m.text() === 'Leave approval added successfully.' && (added += 1));
      const sent = async (n: number) => {
        for (const end = Date.now() + 30_000; added < n; await page.waitForTimeout(50))
          if (Date.now() > end) throw new Error(`the journey's send ${n} was not reported within 30 s`);
      };
      const settle = () => page.waitForTimeout(800);
      await settle();
      await tab(page, 'Leave history').click();
      await visible(page.getByText('Leave History', { exact: true })).waitFor();
      await settle();
      await tab(page, 'Leave approval').click();
      await visible(page.getByText('Leave Approval', { exact: true })).waitFor();
      await settle();
      await tab(page, 'Profile').click();
      await visible(page.getByText(`Email: ${BOSS}`, { exact: true })).waitFor();
      await settle();
      await tab(page, 'Leave request').click();
      await settle();
      // Two requests: one the supervisor accepts, one the requester withdraws.
      await choose(page, 'leave-type', 'Vacation');
      await choose(page, 'time-off', 'Full Day');
      const field = (label: string) => visible(page.getByLabel(label, { exact: true }));
      await field('Start Date').fill('2030-1-5');
      await field('End Date').fill('2030-1-9');
      await field('Supervisor Email').fill(BOSS);
      await visible(page.getByRole('button', { name: 'Send Email' })).click();
      await sent(1);
      await field('End Date').fill('2030-1-12');
      await visible(page.getByRole('button', { name: 'Send Email' })).click();
      // The days overlap the first request's: the person is asked, and sends anyway.
      await visible(page.getByRole('button', { name: 'Send anyway' })).click();
      await sent(2);
      await tab(page, 'Leave approval').click();
      const card = visible(page.getByTestId('approval-card'));
      await card.waitFor();
      await card.getByRole('button', { name: 'Accept' }).click();
      await visible(page.getByText('Leave accepted', { exact: true })).waitFor();
      await visible(page.getByRole('button', { name: 'OK' })).click();
      await settle();
      // The requester refreshes the history, sees the decision and withdraws the request that waits.
      await tab(page, 'Leave history').click();
      await visible(page.getByRole('button', { name: 'Refresh the history' })).click();
      await visible(page.getByText(/^Status: accepted by /)).waitFor();
      await visible(page.getByRole('button', { name: /^Withdraw / })).click();
      await page.getByRole('button', { name: 'Withdraw', exact: true }).filter({ visible: true }).last().click();
      await visible(page.getByText('Request withdrawn', { exact: true })).waitFor();
      await visible(page.getByRole('button', { name: 'OK' })).click();
      await settle();
      await ctx.close();
    }
    const journey = await admin.counts();
    const users = journey.reads.users ?? 0;
    const queue = journey.reads.supervisor ?? 0;
    const records = journey.reads.decisions ?? 0;
    add({
      figure: 'journey reads (users + supervisor + decisions)',
      app: `${users + queue + records} (${users} + ${queue} + ${records})`,
      reference: 'floor 14 (4 + 4 + 6)',
      goal: '≤ 14',
      met: users + queue + records <= 14,
    });
    // Each send writes its queue entry's "waiting" record beside the entry; the decision and the withdrawal replace it.
    const wrote = (c: string) => journey.writes[c] ?? 0;
    const written = wrote('users') + wrote('supervisor') + wrote('decisions');
    add({
      figure: 'journey writes (users + supervisor + decisions)',
      app: `${written} (${wrote('users')} + ${wrote('supervisor')} + ${wrote('decisions')})`,
      reference: 'floor 10 (2 + 4 + 4)',
      goal: '≤ 10',
      met: written <= 10,
    });

    // Bytes read at a signed-in start with a history at the cap.
    {
      const { history } = lists(QUEUE_LIMIT);
      await admin.set('users', bossUid, { ...profile(), leave_requests: history });
      const runs: number[] = [];
      const reads: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await admin.resetCounts();
        const { ctx, page, bytes } = await openSignedIn(browser, appWeb.url, appSession, storeOrigin);
        await page.waitForTimeout(1500);
        runs.push(await bytes!.total());
        reads.push((await admin.counts()).documentReads[`users/${bossUid}`] ?? 0);
        await ctx.close();
      }
      const figure = `bytes read at a signed-in start, ${QUEUE_LIMIT}-entry history (${median(reads)} profile reads)`;
      ratioRow(figure, median(runs), BEFORE.signedInStartBytes, 0.3, mb, 'before');
      await admin.set('users', bossUid, profile());
    }

    // Idle: one page on each tab at once; any read at all is one too many.
    {
      const tabs = ['Leave request', 'Leave history', 'Leave approval', 'Profile'];
      const pages = await Promise.all(tabs.map(() => openSignedIn(browser, appWeb.url, appSession)));
      await Promise.all(pages.map(({ page }, i) => tab(page, tabs[i]).click()));
      await pages[0].page.waitForTimeout(1500);
      await admin.resetCounts();
      await pages[0].page.waitForTimeout(IDLE_MS);
      const idle = await admin.counts();
      const n = Object.values(idle.reads).reduce((a, b) => a + b, 0);
      add({
        figure: `reads in ${IDLE_MS / 1000} s idle, one page on each tab`,
        app: String(n),
        reference: '0',
        goal: '0',
        met: n === 0,
      });
      await Promise.all(pages.map(({ ctx }) => ctx.close()));
    }

    // Queues and histories up to the cap, on the document server and then on the
    // official emulator in its place (same port: the exports need no rebuild).
    listRows(
      'document server',
      await measureLists(browser, admin, appWeb.url, appSession, bossUid, storeOrigin, LIST_SIZES, true),
      BEFORE.decisionBytes,
    );
    // The queue with the team in view, and decisions on several at once (bench/approval.ts).
    add(...(await approvalFigures(admin, { open: () => openSignedIn(browser, appWeb.url, appSession), pressToShown, runs: LIST_RUNS })));
    const found = findEmulator();
    if (found.missing) {
      add({ figure: 'queue at the cap (official emulator)', app: 'not run', reference: found.missing, goal: 'measured', met: false });
    } else {
      await backend.stopDocumentServer();
      official = await startOfficialEmulator({ port: firestorePort, rules: path.join(root, 'firestore.rules') });
      await admin.set('users', bossUid, profile());
      listRows(
        'official emulator',
        await measureLists(browser, admin, appWeb.url, appSession, bossUid, storeOrigin, [10, QUEUE_LIMIT], false),
        null,
      );
    }
  } finally {
    await browser.close();
    await appWeb.close();
    await skelWeb.close();
    await limitWeb.close();
    await official?.stop();
    await backend.stop();
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  }

  // The document server alone under many queries and under deep bodies, in a process of its own.
  add(...(await storeLoad(RUNS)));

  // npm start against the way it started before (the backend first, then the dev server), each warm.
  {
    const [app, before] = await startToServedPage(Math.max(1, Math.min(RUNS, 3)));
    ratioRow('npm start to a served page', app, before, 0.7, ms, 'backend, then dev server');
  }

  printReport();
  console.log(
    "\nFloor: the skeleton app, built in this run with the app's Metro, Babel and tree-shaking settings." +
      '\nLimit: the signed-out first screen in plain DOM and CSS (bench/limit/), its controls in a small first script and the' +
      '\nsame Firebase modules (app, auth, firestore/lite) in a second one after the first frame, minified by esbuild; signed in,' +
      '\nit reads the profile and the records of decisions as the app does and shows the values. It does not draw the other' +
      "\ntabs (a tab switch shows the tab's heading alone), has no login or sign-up screen and sends no request." +
      '\nINP: signed in, the taps in turn on one page per run, each the worst interaction as Event Timing reports it' +
      `\n(none shorter than ${EVENT_THRESHOLD} ms); Logout is on the Profile tab, which the limit page does not have.` +
      "\nLists: every text of an entry at the rules' limit of " +
      TEXT_LIMIT +
      ' characters; the cap is ' +
      QUEUE_LIMIT +
      ' entries.' +
      '\nJourney: start signed in (two home screens); tabs 1, 2, 3, 0; send two requests from the form (the second on the same days:' +
      '\nasked, and sent anyway); tab 2 again; accept one; tab 1, refresh, withdraw the other. The history shows each request' +
      '\nwaiting from its send on, with no read.' +
      '\nFloor of reads: the two home screens ask for the profile and the history at the same moment, and reads of one document' +
      '\nin flight at once are shared: 1 users read, 1 decisions query and 1 queue read (the count on the tab) at start; tab 1' +
      "\nnone (history loaded at start); tab 2 one queue read and one query of the queue's records (the team context; none yet);" +
      '\ntabs 3 and 0 one profile refresh each; two sends write only; tab 2 again one queue read and the query, which reads the two' +
      '\n"waiting" records; the decision one transaction read, whose queue the list shows next; the history refresh one users read' +
      "\nand one decisions query, which reads its two records (the accepted request's and the waiting one's: a query costs a read" +
      '\nper document found, or one when it finds none); the withdrawal writes only. 4 users + 4 supervisor + 6 decisions = 14.' +
      '\nWrites of the journey: each send its history entry, its queue entry and the entry\'s "waiting" record (3); the decision' +
      '\nthe queue and the record (2); the withdrawal the queue and the record (2). 2 users + 4 supervisor + 4 decisions = 10.' +
      '\nFirst screen: the skeleton restores the same session and, signed in, reads the same document before it shows "Ready".' +
      '\n"before": figures measured with the same lists before reads were shared (2.07 MB a start, 1.03 MB a decision).',
  );
  const missed = rows.filter((r) => r.met === false);
  if (missed.length > 0) {
    console.log(`\n${missed.length} goal(s) MISSED.`);
    process.exit(1);
  }
  console.log('\nEvery goal MET.');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
