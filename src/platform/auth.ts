// E-mail and password accounts in Firebase Authentication.
import {
  createUserWithEmailAndPassword,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  type User,
} from 'firebase/auth';
import { backend, isBackendReady } from './backend';
import { fromFirebase, ServiceFailure } from './failure';

export interface Account {
  uid: string;
  email: string | null;
  /** As last reported by Firebase Authentication (see `reloadAccount`). */
  emailVerified: boolean;
}

function account(user: User | null | undefined): Account | null {
  return user ? { uid: user.uid, email: user.email, emailVerified: user.emailVerified } : null;
}

/** The signed-in account, read at once; none when nobody is signed in or the backend is not set up. */
export function currentAccount(): Account | null {
  if (!isBackendReady()) return null;
  return account(backend().auth.currentUser);
}

export async function signIn(email: string, password: string): Promise<Account | null> {
  const { auth } = backend();
  try {
    const cred = await signInWithEmailAndPassword(auth, email, password);
    return account(cred.user);
  } catch (e) {
    throw fromFirebase('auth', e);
  }
}

/** Creates the account, which signs it in. */
export async function createAccount(email: string, password: string): Promise<Account | null> {
  const { auth } = backend();
  try {
    const cred = await createUserWithEmailAndPassword(auth, email, password);
    return account(cred.user);
  } catch (e) {
    throw fromFirebase('auth', e);
  }
}

export async function signOut(): Promise<void> {
  try {
    await firebaseSignOut(backend().auth);
  } catch (e) {
    throw fromFirebase('auth', e);
  }
}

/** Sends Firebase's verification mail to the signed-in account's address. */
export async function sendVerification(): Promise<void> {
  const user = backend().auth.currentUser;
  if (!user) throw new ServiceFailure('auth', 'no-current-user', 'Nobody is signed in.');
  try {
    await sendEmailVerification(user);
  } catch (e) {
    throw fromFirebase('auth', e);
  }
}

/**
 * Asks Firebase Authentication for the account as it stands now (the address
 * may have been verified through the mail's link meanwhile). When the address
 * is verified but the ID token still says otherwise, a new token is fetched, so
 * that the store sees the verified address from the next request on.
 */
export async function reloadAccount(): Promise<Account | null> {
  const user = backend().auth.currentUser;
  if (!user) return null;
  try {
    await reload(user);
    if (user.emailVerified && (await user.getIdTokenResult()).claims.email_verified !== true) {
      await user.getIdToken(true);
    }
  } catch (e) {
    throw fromFirebase('auth', e);
  }
  return account(user);
}

/** Whether the ID token the store is sent says the address is verified: what the access rules go by. */
export async function tokenSaysVerified(): Promise<boolean> {
  const user = backend().auth.currentUser;
  if (!user) return false;
  try {
    return (await user.getIdTokenResult()).claims.email_verified === true;
  } catch (e) {
    throw fromFirebase('auth', e);
  }
}
