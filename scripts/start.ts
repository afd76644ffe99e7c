// npm start: the local backend and, beside it, the app on the web at http://127.0.0.1:8081.
// The dev server does not wait for the backend: its ports are known beforehand,
// so both start at once and the page is served as soon as both are up.
import { spawn, type ChildProcess } from 'node:child_process';
import { startBackend, type Backend } from '../local-backend/backend';
import { printVerificationLinks } from '../local-backend/verification-links';
import { configFromEnv } from '../local-backend/config';
import { stopChild } from '../local-backend/processes';
import { passOn } from './devServerOutput';

function startWeb(authPort: number, firestorePort: number): ChildProcess {
  const port = process.env.LEAVE_WEB_PORT || '8081';
  const web = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', port], {
    stdio: ['inherit', 'pipe', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(authPort),
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(firestorePort),
    },
  });
  passOn(web.stdout!, port);
  return web;
}

async function main() {
  // Ctrl-C or SIGTERM while the backend is still starting ends everything once it is up.
  let stop = async (_code: number) => {
    stopRequested = true;
  };
  let stopRequested = false;
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  const cfg = configFromEnv();
  // Port 0 (any free port) is known only once the backend listens: then the dev server waits for it.
  const early = cfg.authPort !== 0 && cfg.firestorePort !== 0 ? startWeb(cfg.authPort, cfg.firestorePort) : undefined;
  let backend: Backend;
  try {
    backend = await startBackend(cfg);
  } catch (e) {
    if (early) await stopChild(early);
    throw e;
  }
  console.log(`Auth emulator listening on ${backend.authUrl}`);
  console.log(`Document server listening on ${backend.firestoreUrl}`);
  const links = printVerificationLinks(backend.authUrl);
  const web = early ?? startWeb(Number(new URL(backend.authUrl).port), Number(new URL(backend.firestoreUrl).port));
  let stopping = false;
  stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    links.stop();
    // Ctrl-C reaches the dev server and this process alike: one line, the backend's
    // data saved first, and a failure told in one line too, never a stack trace.
    const [, stopped] = await Promise.allSettled([stopChild(web), backend.stop()]);
    if (stopped.status === 'fulfilled') {
      console.log(`Stopped; the accounts and documents are saved in ${cfg.dataDir}`);
    } else {
      const e = stopped.reason;
      console.error(`The backend did not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
      code = 1;
    }
    process.exit(code);
  };
  if (stopRequested) void stop(0);
  else if (web.exitCode !== null) void stop(web.exitCode);
  web.once('exit', (code) => void stop(code ?? 0));
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
