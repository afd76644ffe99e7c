// npm run test:e2e: the web export, served by the Hosting emulator, against a fresh local
// backend, in Debian's chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../local-backend/backend';
import { findEmulator, startOfficialEmulator } from '../local-backend/official-emulator';
import { exportWeb } from '../scripts/export-web';
import { serveHosting, type Hosting } from './hosting';

// Asynchronous, so that the backend in this process keeps answering.
function runCommand(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  // Resolves with the exit code and leaves it to the caller to judge it. The code is null when a
  // signal ended the child, and that counts as failure 1.
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: 'inherit' });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-e2e-'));
  // Port 0 lets the system pick free ports, so the real ones are read from the backend's URLs. The
  // backend has to start before the export, which builds those ports into the bundle.
  const backend = await startBackend({ authPort: 0, firestorePort: 0, dataDir });
  const outDir = path.join(dataDir, 'web');
  let status = 1;
  let web: Hosting | undefined;
  try {
    await exportWeb({
      outDir,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-leave',
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: new URL(backend.authUrl).port,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: new URL(backend.firestoreUrl).port,
        EXPO_PUBLIC_LEAVE_MAIL_RECIPIENT: 'leave-requests@example.com',
      },
    });
    web = await serveHosting(outDir, path.join(dataDir, 'hosting'), [backend.authUrl, backend.firestoreUrl]);
    // The web address is known only once the hosting is up, so its origin is allowed here, before
    // the first test runs.
    backend.allowOrigin(web.url);
    const playwright = (args: string[], extra: Record<string, string> = {}) =>
      runCommand('npx', ['playwright', 'test', ...args], {
        ...process.env,
        LEAVE_E2E_URL: web!.url,
        LEAVE_TEST_AUTH_URL: backend.authUrl,
        LEAVE_TEST_FIRESTORE_URL: backend.firestoreUrl,
        ...extra,
      });
    // Arguments go on to Playwright, for example to pick one test file. Without any, process.argv
    // holds just node and the script, and only then does the second pass below run.
    status = await playwright(process.argv.slice(2));
    // The road again with the official emulator and firestore.rules as the store,
    // on the document server's port, which the bundle has inlined.
    if (status === 0 && process.argv.length <= 2)
      status = await onOfficialEmulator(backend, () => playwright(['road'], { LEAVE_E2E_STORE: 'official' }));
  } finally {
    // The web server is undefined if the export or the hosting failed.
    await web?.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // Comes after the finally block, because process.exit would end the process before the cleanup
  // was done.
  process.exit(status);
}

async function onOfficialEmulator(backend: Awaited<ReturnType<typeof startBackend>>, run: () => Promise<number>) {
  const found = findEmulator();
  if (found.missing) {
    if (process.env.CI) throw new Error(`CI needs the official emulator: ${found.missing}`);
    console.log(`Skipping the road on the official Cloud Firestore emulator: ${found.missing}.`);
    return 0;
  }
  // Frees the port, which the official emulator then takes over.
  await backend.stopDocumentServer();
  const port = Number(new URL(backend.firestoreUrl).port);
  const reference = await startOfficialEmulator({ port, rules: path.join(__dirname, '..', 'firestore.rules') });
  try {
    console.log('The road on the official Cloud Firestore emulator:');
    // The await matters: without it the finally block would stop the emulator while the tests were
    // still running.
    return await run();
  } finally {
    await reference.stop();
  }
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
