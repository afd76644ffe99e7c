// How long `npm start` takes until the page and its bundle are served, against
// the way it started before: the backend first, and the dev server once the
// backend listens. Each start gets free ports and a data folder of its own.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, stopChild } from '../local-backend/processes';

const root = path.resolve(__dirname, '..');
const TIMEOUT_MS = 180_000;

interface Ports {
  auth: number;
  firestore: number;
  web: number;
}

function envFor(ports: Ports, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    LEAVE_AUTH_PORT: String(ports.auth),
    LEAVE_FIRESTORE_PORT: String(ports.firestore),
    LEAVE_WEB_PORT: String(ports.web),
    LEAVE_DATA_DIR: dataDir,
  };
}

const tsx = (script: string, env: NodeJS.ProcessEnv) =>
  spawn(process.execPath, ['--import', 'tsx', script], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });

const expo = (ports: Ports, env: NodeJS.ProcessEnv) =>
  spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(ports.web)], {
    cwd: root,
    env: { ...env, EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(ports.auth), EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(ports.firestore) },
    stdio: 'ignore',
  });

async function get(url: string): Promise<string | undefined> {
  try {
    const res = await fetch(url);
    return res.ok ? await res.text() : undefined;
  } catch {
    return undefined;
  }
}

/** The backend ended before it listened; what it wrote last says why. */
class EndedEarly extends Error {}

/** Resolves once the backend says it listens (both its servers are up): the app can do nothing before. */
function backendListening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stdout!.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('Document server listening')) resolve();
    });
    child.stderr!.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-2000)));
    child.once('exit', (code) => reject(new EndedEarly(`the backend ended before it listened (exit ${code}):\n${errors.trim()}`)));
  });
}

/** Waits until the page answers and the bundle it loads has been served whole. */
async function pageServed(ports: Ports, t0: number): Promise<void> {
  const base = `http://127.0.0.1:${ports.web}`;
  for (;;) {
    if (performance.now() - t0 > TIMEOUT_MS) throw new Error('npm start served no page in time');
    const html = await get(base);
    const src = html && /<script[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
    if (src && (await get(new URL(src, base).toString())) !== undefined) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function end(children: ChildProcess[]): Promise<void> {
  await Promise.all(children.map((c) => stopChild(c, 'SIGTERM', 20_000)));
}

/**
 * One start on free ports. A port is free when asked for and taken only when the start
 * listens: another process on the machine may take it in between. Such a start is made
 * again, once, on other ports; a second one that ends early is a failure of its own.
 */
async function once(how: 'now' | 'before'): Promise<number> {
  try {
    return await startOnFreePorts(how);
  } catch (e) {
    if (!(e instanceof EndedEarly)) throw e;
    console.log(`${e.message}\n(started again on other ports)`);
    return startOnFreePorts(how);
  }
}

async function startOnFreePorts(how: 'now' | 'before'): Promise<number> {
  const ports = { auth: await freePort(), firestore: await freePort(), web: await freePort() };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-start-'));
  const env = envFor(ports, dataDir);
  const children: ChildProcess[] = [];
  const t0 = performance.now();
  try {
    let listening: Promise<void>;
    if (how === 'now') {
      const start = tsx('scripts/start.ts', env);
      children.push(start);
      listening = backendListening(start);
    } else {
      const backend = tsx('local-backend/main.ts', env);
      children.push(backend);
      listening = backendListening(backend);
      await listening;
      children.push(expo(ports, env));
    }
    // The page is served when the bundle is and the backend listens, whichever is last.
    await Promise.all([pageServed(ports, t0), listening]);
    return performance.now() - t0;
  } finally {
    await end(children);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Medians of `runs` starts each, now and before, after one start that warms the caches. */
export async function startToServedPage(runs: number): Promise<[number, number]> {
  await once('now');
  const now: number[] = [];
  const before: number[] = [];
  for (let i = 0; i < runs; i++) {
    before.push(await once('before'));
    now.push(await once('now'));
  }
  return [median(now), median(before)];
}
