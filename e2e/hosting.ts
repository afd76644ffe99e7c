// Serves a web export through the Firebase Hosting emulator with the project's own hosting
// settings (rewrites, headers), so that the browser tests and the bench see the page as a
// deployed one is served.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort, stopChild } from '../local-backend/processes';
import { PROJECT_ID } from '../local-backend/config';

const root = path.resolve(__dirname, '..');

export interface Hosting {
  url: string;
  close(): Promise<void>;
}

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

/**
 * The hosting settings with the local backend's origins added to the Content-Security-Policy's
 * connect-src: the page served here talks to the backend instead of Google's endpoints.
 * Nothing else of the policy changes.
 */
export function withBackend<T extends { headers: HeaderRule[] }>(hosting: T, backend: string[]): T {
  const origins = backend.map((u) => new URL(u).origin).join(' ');
  return {
    ...hosting,
    headers: hosting.headers.map((rule) => ({
      ...rule,
      headers: rule.headers.map((h) =>
        h.key === 'Content-Security-Policy'
          ? { ...h, value: h.value.replace(/connect-src ([^;]*)/, (_, v) => `connect-src ${v} ${origins}`) }
          : h,
      ),
    })),
  };
}

/**
 * Serves `publicDir`; `workDir` takes the emulator's configuration and logs. `backend` names
 * the local backend's URLs that the served page may connect to.
 */
export async function serveHosting(publicDir: string, workDir: string, backend: string[], port = 0): Promise<Hosting> {
  const hosting = withBackend(JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting, backend);
  const hostingPort = port || (await freePort());
  fs.mkdirSync(workDir, { recursive: true });
  workDir = path.resolve(workDir);
  const configPath = path.join(workDir, 'firebase.json');
  fs.writeFileSync(
    configPath,
    JSON.stringify({
      // The emulator reads `public` relative to the configuration's folder, even an absolute one.
      hosting: { ...hosting, public: path.relative(workDir, path.resolve(publicDir)) || '.' },
      // Hub and logging ports are picked free so that several runs can go side by side.
      emulators: {
        hosting: { host: '127.0.0.1', port: hostingPort },
        hub: { host: '127.0.0.1', port: await freePort() },
        logging: { host: '127.0.0.1', port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = require.resolve('firebase-tools/lib/bin/firebase.js');
  const child = spawn(process.execPath, [bin, 'emulators:start', '--only', 'hosting', '--project', PROJECT_ID, '--config', configPath], {
    cwd: workDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  let output = '';
  const keep = (b: Buffer) => {
    output = (output + b.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${hostingPort}`;
  await waitUntilUp(url, child, () => output);
  return { url, close: () => stopChild(child, 'SIGINT', 15_000) };
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Hosting emulator exited:\n${output()}`);
    try {
      // Bounded: a port that takes the connection before it can answer is asked again.
      if ((await fetch(`${url}/index.html`, { signal: AbortSignal.timeout(2000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error(`the Hosting emulator did not start within 60 s:\n${output()}`);
}
