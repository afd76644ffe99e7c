// The default backend connection: one Firebase app with its Auth. Its Firestore
// is made by the store's code on first use (documents.ts), so that restoring the
// session does not wait for the store's library to be run.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { createAuth } from './authInstance';
import { ServiceFailure } from './failure';
import { awaitRestore } from './session';
import { readSettings, type Settings } from './settings';

interface Connection {
  app: FirebaseApp;
  auth: Auth;
  settings: Settings;
}

let connection: Connection | undefined;

let restore: Promise<void> = Promise.resolve();

/** Sets up the connection and waits until the signed-in account is restored from the device. */
export async function initializeBackend(): Promise<void> {
  connectBackend();
  await restore;
}

/**
 * Sets up the connection with the settings that come with the app package, at
 * once; fails with the reason. The signed-in account is restored from the
 * device in the background (the service checks it, one round trip away).
 */
export function connectBackend(): void {
  if (connection) return;
  const settings = readSettings();
  const app = getApps()[0] ?? initializeApp(settings.firebase);
  const auth = createAuth(app);
  if (settings.emulator) {
    const { host, authPort } = settings.emulator;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  connection = { app, auth, settings };
  restore = auth.authStateReady().catch(() => undefined);
  awaitRestore(restore);
}

export function backend(): Connection {
  if (!connection) throw new ServiceFailure('setup', 'no-backend', 'The backend connection is not set up.');
  return connection;
}

export function isBackendReady(): boolean {
  return connection !== undefined;
}
