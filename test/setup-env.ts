// Points the app's settings at the test backend before anything starts, and
// loads fetch inside the test's own realm: Node's built-in fetch parses JSON in
// the outer realm, and Firestore refuses arrays from another realm.
// undici reports finished requests to performance.markResourceTiming, which the
// test environments' performance object lacks.
const perf = globalThis.performance as unknown as { markResourceTiming?: () => void } | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;

// Loaded after the line above: undici reads performance when it loads.
const { fetch, Headers, Request, Response } = require('undici');

Object.assign(globalThis, { fetch, Headers, Request, Response });

const port = (url: string | undefined) => (url ? new URL(url).port : '');

process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'demo-leave';
process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST = '127.0.0.1';
process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT = port(process.env.LEAVE_TEST_AUTH_URL);
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = port(process.env.LEAVE_TEST_FIRESTORE_URL);

// The SDK logs every failed request on its own logger before the app gets the failure;
// the tests check what the app makes of it. Its loggers exist once its modules are loaded.
require('firebase/auth');
require('firebase/firestore/lite');
require('firebase/app').setLogLevel('silent');
