// Test helpers around the local backend that the test run started.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { AdminClient } from '../local-backend/admin';
import { commitThroughContention } from '../src/platform/documents';

if (!process.env.LEAVE_TEST_AUTH_URL) {
  throw new Error("No local backend was started for this suite: list it in jest.config.js's BACKEND_SUITES.");
}
export const authUrl = process.env.LEAVE_TEST_AUTH_URL;
export const firestoreUrl = process.env.LEAVE_TEST_FIRESTORE_URL!;
export const admin = new AdminClient(firestoreUrl, authUrl);
/** Which store this suite runs on: the project's document server or the official emulator. */
export const store: 'document-server' | 'official' = process.env.LEAVE_TEST_STORE === 'official' ? 'official' : 'document-server';
/** A test that needs the document server's own routes (read counts, restarts). */
export const onDocumentServer = store === 'document-server' ? test : test.skip;
/** A test of what only the official emulator does, as production does (locks held by a transaction). */
export const onOfficialEmulator = store === 'official' ? test : test.skip;

let n = 0;
/** An address no other test uses. */
export function uniqueEmail(tag = 'user'): string {
  n += 1;
  return `${tag}-${Date.now().toString(36)}-${process.pid}-${n}@example.com`;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  uid: string;
  email: string;
  close(): Promise<void>;
}

/** A separate device: its own Firebase app, signed in to a new account. */
export async function newClient(opts: { email?: string; verified?: boolean } = {}): Promise<Client> {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-leave' }, `client-${uniqueEmail('app')}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  const u = new URL(firestoreUrl);
  connectFirestoreEmulator(db, u.hostname, Number(u.port));
  const email = opts.email ?? uniqueEmail();
  const cred = await createUserWithEmailAndPassword(auth, email, 'secret-pw');
  if (opts.verified) {
    await admin.verifiedAccount(email);
    await auth.currentUser!.getIdToken(true);
  }
  return { app, auth, db, uid: cred.user.uid, email, close: () => deleteApp(app) };
}

/** One row of an access-rule case table: what is tried, by whom, and whether the store lets it through. */
export type AccessCase<Who> = [name: string, who: Who, allowed: boolean, action: () => Promise<unknown>, setup?: () => Promise<unknown>];

/** Runs a case table: each action is allowed, or refused as permission-denied. */
export function testAccessCases<Who>(cases: AccessCase<Who>[]): void {
  // Rest parameters: jest takes a fifth named parameter for a done callback.
  test.each(cases)('%s (%s): allowed %s', async (...[, , allowed, action, setup]: AccessCase<Who>) => {
    await setup?.();
    const outcome = await action().then(
      () => 'allowed',
      (e: { code?: string }) => e.code,
    );
    expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
  });
}

export { approvalEntry } from './entries';

/** A write by another device that runs the app: turned back as aborted by a busy document, it is sent again, as the app sends its own. */
export const sentAsTheAppSends = (commit: () => Promise<void>): Promise<void> => commitThroughContention(commit, () => false);
