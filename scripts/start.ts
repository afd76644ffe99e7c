// npm start: the local backend, then the app on the web at http://127.0.0.1:8081.
import { spawn } from 'node:child_process';
import { startBackend } from '../local-backend/backend';
import { printVerificationLinks } from '../local-backend/verification-links';
import { configFromEnv } from '../local-backend/config';

async function main() {
  const cfg = configFromEnv();
  const backend = await startBackend(cfg);
  console.log(`Auth emulator listening on ${backend.authUrl}`);
  console.log(`Document server listening on ${backend.firestoreUrl}`);
  const links = printVerificationLinks(backend.authUrl);
  const web = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', process.env.LEAVE_WEB_PORT || '8081'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: new URL(backend.authUrl).port,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: new URL(backend.firestoreUrl).port,
      },
    },
  );
  let stopping = false;
  // Ctrl-C reaches the dev server and this process alike: one line, the backend's
  // data saved first, and a failure told in one line too, never a stack trace.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    links.stop();
    if (web.exitCode === null) web.kill('SIGTERM');
    try {
      await backend.stop();
      console.log(`Stopped; the accounts and documents are saved in ${cfg.dataDir}`);
    } catch (e) {
      console.error(`The backend did not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
      code = 1;
    }
    process.exit(code);
  };
  web.once('exit', (code) => void stop(code ?? 0));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
