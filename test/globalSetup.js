// Starts one local backend for the suites that need it, on free ports, with a fresh
// data folder; its ports reach the tests through the environment. Run once however
// many projects ask for it.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { findEmulator } = require('../local-backend/official-emulator');

/** Without the official emulator jest.config.js leaves its runs out: a skip here, a failure under CI. */
function reportMissingReference() {
  const found = findEmulator();
  if (!found.missing) return;
  if (process.env.CI && process.env.CI !== 'false') throw new Error(`CI needs the official emulator: ${found.missing}`);
  console.log(`\nSkipping the runs against the official Cloud Firestore emulator: ${found.missing}.`);
}

async function startBackend() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-test-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
    cwd: path.join(__dirname, '..'),
    // Its stdin stays open while this test run lives: a run that dies takes the backend with it.
    env: { ...process.env, LEAVE_AUTH_PORT: '0', LEAVE_FIRESTORE_PORT: '0', LEAVE_DATA_DIR: dataDir, LEAVE_STOP_WITH_STDIN: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  globalThis.__leaveBackend = { child, dataDir };
  let out = '';
  const urls = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 90_000);
    const onData = (b) => {
      out += b.toString();
      const auth = /Auth emulator listening on (\S+)/.exec(out);
      const docs = /Document server listening on (\S+)/.exec(out);
      if (auth && docs) {
        clearTimeout(timer);
        resolve({ auth: auth[1], docs: docs[1] });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  process.env.LEAVE_TEST_AUTH_URL = urls.auth;
  process.env.LEAVE_TEST_FIRESTORE_URL = urls.docs;
  process.env.LEAVE_TEST_DATA_DIR = dataDir;
}

module.exports = function globalSetup() {
  globalThis.__leaveBackendStarting ??= (async () => {
    reportMissingReference();
    await startBackend();
  })();
  return globalThis.__leaveBackendStarting;
};
