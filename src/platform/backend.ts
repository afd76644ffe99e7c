// The default backend connection: one Firebase app with its Auth and Firestore.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { createAuth } from './authInstance';
import { ServiceFailure } from './failure';
import { readSettings, type Settings } from './settings';

interface Connection {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  settings: Settings;
}

let connection: Connection | undefined;

/** Sets up the connection with the settings that come with the app package; fails with the reason. */
export async function initializeBackend(): Promise<void> {
  if (connection) return;
  const settings = readSettings();
  const app = getApps()[0] ?? initializeApp(settings.firebase);
  const auth = createAuth(app);
  const db = getFirestore(app);
  if (settings.emulator) {
    const { host, authPort, firestorePort } = settings.emulator;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(db, host, firestorePort);
  }
  // The signed-in account is restored from the device asynchronously: wait for
  // it, so that screens created after start-up see who is signed in.
  await auth.authStateReady();
  connection = { app, auth, db, settings };
}

export function backend(): Connection {
  if (!connection) throw new ServiceFailure('setup', 'no-backend', 'The backend connection is not set up.');
  return connection;
}

export function isBackendReady(): boolean {
  return connection !== undefined;
}
