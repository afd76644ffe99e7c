// The settings that come with the app package, read and checked once. Expo
// inlines EXPO_PUBLIC_ variables at build time; tests set them before start-up.
import type { FirebaseOptions } from 'firebase/app';
import { defaultEmulatorHost } from './emulatorHost';

export interface Settings {
  firebase: FirebaseOptions;
  /** Host of the local Auth emulator and document server, when the app uses them. */
  emulator?: { host: string; authPort: number; firestorePort: number };
  /** Time limit of one store request, so that a server that never answers cannot hang a handler. */
  requestTimeoutMs: number;
  /** The address that every leave request mail is written to. */
  mailRecipient: string;
}

const DEFAULT_PROJECT = 'demo-leave';
const DEFAULT_MAIL_RECIPIENT = 'leave-requests@example.com';

function int(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return n;
}

export function readSettings(): Settings {
  const env = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    emulatorHost: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
    authPort: process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT,
    firestorePort: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT,
    timeout: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    recipient: process.env.EXPO_PUBLIC_LEAVE_MAIL_RECIPIENT,
  };
  const projectId = env.projectId || DEFAULT_PROJECT;
  // A "demo-" project exists only on the local emulators (as with firebase-tools).
  const useEmulators = env.emulatorHost ? env.emulatorHost !== 'none' : projectId.startsWith('demo-');
  return {
    firebase: {
      apiKey: env.apiKey ?? 'demo-api-key',
      authDomain: env.authDomain || `${projectId}.firebaseapp.com`,
      projectId,
      ...(env.appId ? { appId: env.appId } : {}),
    },
    emulator: useEmulators
      ? {
          host: env.emulatorHost && env.emulatorHost !== 'none' ? env.emulatorHost : defaultEmulatorHost(),
          authPort: int(env.authPort, 9099, 'EXPO_PUBLIC_AUTH_EMULATOR_PORT'),
          firestorePort: int(env.firestorePort, 8080, 'EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT'),
        }
      : undefined,
    requestTimeoutMs: int(env.timeout, 20_000, 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS'),
    mailRecipient: env.recipient || DEFAULT_MAIL_RECIPIENT,
  };
}
