/**
 * Handles left on globalThis lead to the reference emulator, stopped first, then the backend
 * child, whose data directory is deleted only after it exits.
 */
const fs = require('node:fs');

/** Stops what test/globalSetup.js and test/globalSetup.official.js started. */
module.exports = async function globalTeardown() {
  const reference = globalThis.__leaveReference;
  globalThis.__leaveReference = undefined;
  await reference?.stop();
  const b = globalThis.__leaveBackend;
  globalThis.__leaveBackend = globalThis.__leaveBackendStarting = undefined;
  if (!b) return;
  await new Promise((resolve) => {
    // A child that has already exited emits no further 'exit', so waiting would hang.
    if (b.child.exitCode !== null) return resolve();
    b.child.once('exit', resolve);
    b.child.kill('SIGTERM');
  });
  fs.rmSync(b.dataDir, { recursive: true, force: true });
};
