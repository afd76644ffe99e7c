// npm run bench: the app's performance figures, measured side by side in one run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { execSync } from 'node:child_process';
import { AdminClient } from '../local-backend/admin';
import { startBackend } from '../local-backend/backend';
import { serveStatic } from '../e2e/serve';

const root = path.resolve(__dirname, '..');

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} failed`))));
  });
}

function sizes(dir: string) {
  let raw = 0;
  let gz = 0;
  let js = 0;
  let jsGz = 0;
  const walk = (d: string) => {
    for (const f of fs.readdirSync(d)) {
      const p = path.join(d, f);
      if (fs.statSync(p).isDirectory()) walk(p);
      else if (!/\.(html|json)$/.test(f)) {
        const data = fs.readFileSync(p);
        const z = zlib.gzipSync(data).length;
        raw += data.length;
        gz += z;
        if (f.endsWith('.js')) {
          js += data.length;
          jsGz += z;
        }
      }
    }
  };
  walk(dir);
  return { js, jsGz, assets: raw - js, assetsGz: gz - jsGz };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

async function firstScreenMs(page: Page, url: string, ready: string): Promise<number> {
  const t = Date.now();
  await page.goto(url);
  await page.getByText(ready, { exact: true }).filter({ visible: true }).first().waitFor();
  return Date.now() - t;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-bench-'));
  const backend = await startBackend({ authPort: 0, firestorePort: 0, dataDir });
  const admin = new AdminClient(backend.firestoreUrl, backend.authUrl);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_AUTH_EMULATOR_PORT: new URL(backend.authUrl).port,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: new URL(backend.firestoreUrl).port,
  };
  const appOut = path.join(dataDir, 'app');
  const skelOut = path.join(dataDir, 'skeleton');
  const skelDir = path.join(root, 'bench', 'skeleton');
  if (!fs.existsSync(path.join(skelDir, 'node_modules'))) fs.symlinkSync(path.join(root, 'node_modules'), path.join(skelDir, 'node_modules'));
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', appOut, '--clear'], root, env);
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', skelOut, '--clear'], skelDir, env);
  const appWeb = await serveStatic(appOut);
  const skelWeb = await serveStatic(skelOut);
  backend.allowOrigin(appWeb.url);
  backend.allowOrigin(skelWeb.url);
  const exe = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // First screen, median of five fresh loads each.
    const appTimes: number[] = [];
    const skelTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      for (const [url, ready, into] of [
        [appWeb.url, 'Leave Request Form', appTimes],
        [skelWeb.url, 'Ready', skelTimes],
      ] as const) {
        const ctx = await browser.newContext();
        into.push(await firstScreenMs(await ctx.newPage(), url, ready));
        await ctx.close();
      }
    }

    // The scripted journey, counted at the document server.
    const boss = 'bench-boss@example.com';
    const requester = 'bench-user@example.com';
    await admin.set('supervisor', boss, { leave_approvals: [] }, true);
    await admin.verifiedAccount(boss, 'boss-password');
    const uid = await admin.verifiedAccount(requester, 'secret-pw');
    await admin.set('users', uid, { Email: requester, 'Phone Number': '1', Department: 'D' });
    await admin.set('supervisor', boss, {
      leave_approvals: [{ leave_type: 'Vacation', start_date: '1', end_date: '2', time_off: 'Full Day', user_email: requester, user_phone: '1' }],
    });
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(appWeb.url);
    const v = (l: ReturnType<Page['getByText']>) => l.filter({ visible: true }).first();
    // Sign in once, so that the journey starts signed in (the session is kept in the browser).
    await v(page.getByRole('tab', { name: 'Profile' })).click();
    await v(page.getByRole('button', { name: 'Logout' })).click();
    await v(page.getByLabel('Email', { exact: true })).fill(boss);
    await v(page.getByLabel('Password', { exact: true })).fill('boss-password');
    await v(page.getByRole('button', { name: 'Login' })).click();
    await v(page.getByText('Leave Request Form')).waitFor();
    await admin.resetCounts();
    await page.goto(appWeb.url);
    await v(page.getByText('Leave Request Form')).waitFor();
    const settle = () => page.waitForTimeout(700);
    await settle();
    for (const name of ['Leave history', 'Leave approval', 'Profile', 'Leave request']) {
      await v(page.getByRole('tab', { name })).click();
      await settle();
      if (name === 'Leave approval') {
        await v(page.getByText(`From: ${requester}`)).waitFor();
        await v(page.getByRole('button', { name: 'Accept' })).click();
        await v(page.getByRole('button', { name: 'OK' })).waitFor();
        await v(page.getByRole('button', { name: 'OK' })).click();
        await settle();
      }
    }
    await v(page.getByLabel('Supervisor Email', { exact: true })).fill(boss);
    await v(page.getByRole('button', { name: 'Send Email' })).click();
    await settle();
    const journey = await admin.counts();
    const idle: Record<string, number> = {};
    for (const name of ['Leave request', 'Leave history', 'Leave approval', 'Profile']) {
      await v(page.getByRole('tab', { name })).click();
      await settle();
      await admin.resetCounts();
      await page.waitForTimeout(10_000);
      const c = await admin.counts();
      idle[name] = Object.values(c.reads).reduce((a, b) => a + b, 0);
    }
    await ctx.close();

    const app = sizes(appOut);
    const skel = sizes(skelOut);
    const reads = Object.values(journey.reads).reduce((a, b) => a + b, 0);
    const rows = [
      ['figure', 'app', 'reference', 'goal'],
      ['journey reads (users + supervisor)', `${reads} (${journey.reads.users ?? 0} + ${journey.reads.supervisor ?? 0})`, 'floor 9 (6 + 3)', 'at the floor'],
      ...Object.entries(idle).map(([k, n]) => [`reads in 10 s idle on "${k}"`, String(n), '0', '0']),
      ['web JS raw / gzip', `${kb(app.js)} / ${kb(app.jsGz)}`, `${kb(skel.js)} / ${kb(skel.jsGz)} (skeleton)`, `≤ 1.15×: ${(app.js / skel.js).toFixed(2)}× / ${(app.jsGz / skel.jsGz).toFixed(2)}×`],
      ['web assets raw / gzip', `${kb(app.assets)} / ${kb(app.assetsGz)}`, `${kb(skel.assets)} / ${kb(skel.assetsGz)} (skeleton)`, `≤ 1.15×: ${(app.assets / skel.assets).toFixed(2)}× / ${(app.assetsGz / skel.assetsGz).toFixed(2)}×`],
      ['first screen usable, median of 5', `${median(appTimes)} ms`, `${median(skelTimes)} ms (skeleton)`, `≤ 1.3×: ${(median(appTimes) / median(skelTimes)).toFixed(2)}×`],
    ];
    const width = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows) console.log(`| ${r.map((c, i) => c.padEnd(width[i])).join(' | ')} |`);
    console.log(
      '\nFloor: start signed in = 2 home screens × (profile + history) = 4 users reads; tab 1 none (history loaded once); ' +
        'tab 2 one queue read; the decision one transaction read + one re-read; tab 3 and tab 0 one profile refresh each; ' +
        'sending writes only. 6 users + 3 supervisor = 9.',
    );
  } finally {
    await browser.close();
    await appWeb.close();
    await skelWeb.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
