// npm run test:e2e: the web export against a fresh local backend, in Debian's chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend } from '../local-backend/backend';
import { serveStatic } from './serve';

// Asynchronous, so that the backend and the web server in this process keep answering.
function runCommand(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env, stdio: 'inherit' });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-e2e-'));
  const backend = await startBackend({ authPort: 0, firestorePort: 0, dataDir });
  const outDir = path.join(dataDir, 'web');
  let status = 1;
  let web: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    const env = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-leave',
      EXPO_PUBLIC_AUTH_EMULATOR_PORT: new URL(backend.authUrl).port,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: new URL(backend.firestoreUrl).port,
      // The bundle inlines these; --clear below keeps an older build's values out.
      EXPO_PUBLIC_LEAVE_MAIL_RECIPIENT: 'leave-requests@example.com',
    };
    if ((await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], env)) !== 0) {
      throw new Error('the web export failed');
    }
    web = await serveStatic(outDir);
    backend.allowOrigin(web.url);
    status = await runCommand('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      ...process.env,
      LEAVE_E2E_URL: web.url,
      LEAVE_TEST_AUTH_URL: backend.authUrl,
      LEAVE_TEST_FIRESTORE_URL: backend.firestoreUrl,
    });
  } finally {
    await web?.close();
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  process.exit(status);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
