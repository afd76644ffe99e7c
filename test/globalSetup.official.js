// The local backend (its Auth emulator serves both engines) and, beside it, the official
// Cloud Firestore emulator, for the runs of the store suites on the reference.
const path = require('node:path');
const { startOfficialEmulator } = require('../local-backend/official-emulator');
const { freePort } = require('../local-backend/processes');
const startBackend = require('./globalSetup');
const stopBackend = require('./globalTeardown');

module.exports = async function globalSetup() {
  const [reference, backend] = await Promise.allSettled([
    freePort().then((port) => startOfficialEmulator({ port, rules: path.join(__dirname, '..', 'firestore.rules') })),
    startBackend(),
  ]);
  if (reference.status === 'fulfilled') globalThis.__leaveReference = reference.value;
  if (reference.status === 'rejected' || backend.status === 'rejected') {
    await stopBackend();
    throw reference.reason ?? backend.reason;
  }
  process.env.LEAVE_TEST_OFFICIAL_FIRESTORE_URL = reference.value.url;
};
