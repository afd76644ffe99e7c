// npm run bench: the app's performance figures against their goals, measured
// side by side with a skeleton app (same libraries, no app code) in one run.
// Prints one row per figure with MET or MISSED; exits 1 when a goal is missed.
//
// BENCH_IDLE_MS (default 60000), BENCH_RUNS (default 5) and BENCH_LIST_RUNS (default 3)
// shorten a trial run.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { AdminClient } from '../local-backend/admin';
import { freePort } from '../local-backend/processes';
import { startBackend } from '../local-backend/backend';
import { tab, visible } from '../e2e/helpers';
import { serveHosting } from '../e2e/hosting';
import { exportWeb } from '../scripts/export-web';

const root = path.resolve(__dirname, '..');
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 60_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const ROUND_TRIPS = [0, 100];
const LIST_SIZES = [0, 10, 500, 2000];
/** Two marks closer than about a frame count as "at the same time". */
const SAME_TIME_MS = 20;

const BOSS = 'bench-boss@example.com';
const BOSS_PASSWORD = 'boss-password';
const PHONE = 'bench-555';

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

async function withRoundTrip(page: Page, ms: number): Promise<void> {
  if (ms === 0) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: ms, downloadThroughput: -1, uploadThroughput: -1 });
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One fresh load: the time at which each probe first held. */
async function loadMarks(browser: Browser, url: string, storage: Storage | undefined, names: string[], rtt: number) {
  const ctx = await browser.newContext({ storageState: storage });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(markScript(names));
    await withRoundTrip(page, rtt);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((n) => n.every((k) => k in (window as unknown as { __marks: object }).__marks), names, {
      timeout: 30_000,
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

async function openSignedIn(browser: Browser, url: string, storage: Storage) {
  const ctx = await browser.newContext({ storageState: storage });
  const page = await ctx.newPage();
  await page.addInitScript(PROBE_HELPERS);
  await page.goto(url);
  await visible(page.getByText(`Phone: ${PHONE}`, { exact: true })).waitFor();
  return { ctx, page };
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
const ms = (n: number) => `${Math.round(n)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

function ratioRow(figure: string, app: number, ref: number, limit: number, fmt: (n: number) => string, refName: string) {
  const r = app / ref;
  rows.push({
    figure,
    app: fmt(app),
    reference: `${fmt(ref)} (${refName})`,
    goal: `≤ ${limit}×: ${r.toFixed(2)}×`,
    met: r <= limit,
  });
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
  if (!fs.existsSync(path.join(skelDir, 'node_modules'))) fs.symlinkSync(path.join(root, 'node_modules'), path.join(skelDir, 'node_modules'));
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
  fs.rmSync(out('data'), { recursive: true, force: true });
  const backend = await startBackend({ authPort, firestorePort, dataDir: out('data') });
  const admin = new AdminClient(backend.firestoreUrl, backend.authUrl);

  // Served as the deployed app is, by the Hosting emulator with the project's hosting settings.
  const appWeb = await serveHosting(out('app-web'), out('hosting-app'), [backend.authUrl, backend.firestoreUrl]);
  const skelWeb = await serveHosting(out('skel-web'), out('hosting-skel'), [backend.authUrl, backend.firestoreUrl]);
  backend.allowOrigin(appWeb.url);
  backend.allowOrigin(skelWeb.url);
  const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // Sizes.
    const whole = [sizeOf(files(out('app-web'))), sizeOf(files(out('skel-web')))];
    const initial = [initialJs(out('app-web')), initialJs(out('skel-web'))];
    const hermes = [hermesBundle(out('app-android')), hermesBundle(out('skel-android'))];
    ratioRow('whole web export (raw)', whole[0].raw, whole[1].raw, 0.65, mb, 'skeleton');
    ratioRow('initial web JS (raw)', initial[0].raw, initial[1].raw, 0.9, mb, 'skeleton');
    rows.push({ figure: 'initial web JS (gzip)', app: kb(initial[0].gz), reference: `${kb(initial[1].gz)} (skeleton)`, goal: `${(initial[0].gz / initial[1].gz).toFixed(2)}×`, met: null });
    ratioRow('Android Hermes bundle', hermes[0].raw, hermes[1].raw, 1.0, mb, 'skeleton');

    // The people of the journey: a supervisor who sends himself one request.
    await admin.set('supervisor', BOSS, { leave_approvals: [] }, true);
    const bossUid = await admin.verifiedAccount(BOSS, BOSS_PASSWORD);
    const bossDoc = { Email: BOSS, 'Phone Number': PHONE, Department: 'Bench', leave_requests: [] };
    await admin.set('users', bossUid, bossDoc);

    // A signed-in session, kept in the browser's store as the app keeps it; the
    // skeleton restores the same session from its own origin.
    const signIn = await browser.newContext();
    const sp = await signIn.newPage();
    await sp.goto(appWeb.url);
    await tab(sp, 'Profile').click();
    await visible(sp.getByRole('button', { name: 'Logout' })).click();
    await visible(sp.getByLabel('Email', { exact: true })).fill(BOSS);
    await visible(sp.getByLabel('Password', { exact: true })).fill(BOSS_PASSWORD);
    await visible(sp.getByRole('button', { name: 'Login' })).click();
    await visible(sp.getByText(`Phone: ${PHONE}`, { exact: true })).waitFor();
    const appSession = await signIn.storageState();
    await signIn.close();
    const appOrigin = new URL(appWeb.url).origin;
    const skelSession: Storage = {
      cookies: [],
      origins: appSession.origins.filter((o) => o.origin === appOrigin).map((o) => ({ ...o, origin: new URL(skelWeb.url).origin })),
    };

    // First screen, fresh loads, median of RUNS each, at each round trip.
    for (const rtt of ROUND_TRIPS) {
      for (const signedIn of [false, true]) {
        const appNames = signedIn ? ['heading', 'icons', 'values'] : ['heading', 'icons'];
        const appRuns: Record<string, number>[] = [];
        const skelRuns: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          appRuns.push(await loadMarks(browser, appWeb.url, signedIn ? appSession : undefined, appNames, rtt));
          skelRuns.push((await loadMarks(browser, skelWeb.url, signedIn ? skelSession : undefined, ['ready'], rtt)).ready);
        }
        const all = median(appRuns.map((m) => Math.max(...appNames.map((n) => m[n]))));
        const what = signedIn ? 'heading, tab icons, profile values' : 'heading and tab icons';
        const who = signedIn ? 'signed in' : 'signed out';
        ratioRow(`first screen ${who}, ${rtt} ms round trip (${what})`, all, median(skelRuns), 1.2, ms, 'skeleton');
        const lag = median(appRuns.map((m) => m.icons - m.heading));
        rows.push({
          figure: `  tab icons after the heading (${who}, ${rtt} ms)`,
          app: ms(lag),
          reference: `heading at ${ms(median(appRuns.map((m) => m.heading)))}`,
          goal: `≤ ${SAME_TIME_MS} ms`,
          met: lag <= SAME_TIME_MS,
        });
      }
    }

    // The journey, with reads counted at the store.
    await admin.resetCounts();
    {
      const { ctx, page } = await openSignedIn(browser, appWeb.url, appSession);
      const added = new Promise<void>((resolve) =>
        page.on('console', (m) => m.text() === 'Leave approval added successfully.' && resolve()),
      );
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
      await visible(page.getByLabel('Supervisor Email', { exact: true })).fill(BOSS);
      await visible(page.getByRole('button', { name: 'Send Email' })).click();
      await added;
      await tab(page, 'Leave approval').click();
      const card = visible(page.getByTestId('approval-card'));
      await card.waitFor();
      await card.getByRole('button', { name: 'Accept' }).click();
      await visible(page.getByText('Leave accepted', { exact: true })).waitFor();
      await visible(page.getByRole('button', { name: 'OK' })).click();
      await settle();
      await ctx.close();
    }
    const journey = await admin.counts();
    const users = journey.reads.users ?? 0;
    const queue = journey.reads.supervisor ?? 0;
    rows.push({
      figure: 'journey reads (users + supervisor)',
      app: `${users + queue} (${users} + ${queue})`,
      reference: 'floor 10 (6 + 4)',
      goal: '≤ 10',
      met: users + queue <= 10,
    });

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
      rows.push({
        figure: `reads in ${IDLE_MS / 1000} s idle, one page on each tab`,
        app: String(n),
        reference: '0',
        goal: '0',
        met: n === 0,
      });
      await Promise.all(pages.map(({ ctx }) => ctx.close()));
    }

    // Long queues and histories.
    const lists: Record<number, { history: number; tab2: number; accept: number; heap: number }> = {};
    for (const n of LIST_SIZES) {
      const runs: { history: number; tab2: number; accept: number; heap: number }[] = [];
      for (let r = 0; r < LIST_RUNS; r++) {
        const entries = Array.from({ length: n }, (_, i) => ({
          leave_type: 'Vacation',
          start_date: `2025-1-${i}`,
          end_date: '2025-2-1',
          time_off: 'Full Day',
          user_email: BOSS,
          user_phone: PHONE,
        }));
        const history = entries.map(({ user_email: _u, user_phone: _p, ...e }) => ({ ...e, supervisor_name: 'Boss', supervisor_email: BOSS }));
        await admin.set('supervisor', BOSS, { leave_approvals: entries });
        await admin.set('users', bossUid, { ...bossDoc, leave_requests: history });
        const { ctx, page } = await openSignedIn(browser, appWeb.url, appSession);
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
        const accept =
          n > 0
            ? await pressToShown(page, visible(page.getByTestId('approval-card')).getByRole('button', { name: 'Accept' }), `__shownText('Leave accepted')`)
            : NaN;
        runs.push({ history: historyMs, tab2, accept, heap });
        await ctx.close();
      }
      lists[n] = {
        history: median(runs.map((x) => x.history)),
        tab2: median(runs.map((x) => x.tab2)),
        accept: median(runs.map((x) => x.accept)),
        heap: median(runs.map((x) => x.heap)),
      };
      const l = lists[n];
      rows.push({
        figure: `${n} entries: history / tab 2 / Accept to dialog / heap`,
        app: `${ms(l.history)} / ${ms(l.tab2)} / ${n > 0 ? ms(l.accept) : '–'} / ${mb(l.heap)}`,
        reference: '',
        goal: '',
        met: null,
      });
    }
    const [base, long] = [lists[10], lists[2000]];
    ratioRow('2,000-entry queue: tab 2 shown', long.tab2, base.tab2, 2, ms, '10 entries');
    ratioRow('2,000-entry queue: Accept to dialog', long.accept, base.accept, 2, ms, '10 entries');
    ratioRow('2,000-entry queue: JS heap', long.heap, base.heap, 1.5, mb, '10 entries');
    ratioRow('2,000-entry history: tab 1 shown', long.history, base.history, 2, ms, '10 entries');
  } finally {
    await browser.close();
    await appWeb.close();
    await skelWeb.close();
    await backend.stop();
    if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
  }

  printReport();
  console.log(
    '\nJourney: start signed in (two home screens); tabs 1, 2, 3, 0; send one request from the form; tab 2 again; accept it.' +
      '\nFloor: two home screens × (profile + history) = 4 users reads; tab 1 none (history loaded at start); tab 2 one queue read;' +
      '\ntabs 3 and 0 one profile refresh each; sending writes only; tab 2 again one queue read; the decision one transaction read' +
      '\nand one re-read of the queue. 6 users + 4 supervisor = 10.' +
      '\nFirst screen: the skeleton restores the same session and, signed in, reads the same document before it shows "Ready".',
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
