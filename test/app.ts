// The app's own connection, signed in as a test needs it.
import { createAccount, signOut } from '../src/platform/auth';
import { backend, initializeBackend } from '../src/platform/backend';
import { admin, uniqueEmail } from './backend';

/** Signs the app's own connection in to a new account (its address verified when asked). */
export async function signInApp(opts: { verified?: boolean; userDoc?: Record<string, unknown> | null } = {}) {
  await initializeBackend();
  await signOut();
  const email = uniqueEmail();
  const account = (await createAccount(email, 'secret-pw'))!;
  if (opts.verified) {
    await admin.verifiedAccount(email);
    await backend().auth.currentUser!.getIdToken(true);
  }
  if (opts.userDoc !== null) {
    await admin.set('users', account.uid, (opts.userDoc ?? { Email: email, 'Phone Number': null, Department: null }) as never);
  }
  return { uid: account.uid, email };
}

export async function signOutApp() {
  await signOut();
}
