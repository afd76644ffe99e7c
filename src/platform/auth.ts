// E-mail and password accounts in Firebase Authentication.
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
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

/**
 * `listener` runs whenever the signed-in account changes: a sign-in or sign-out
 * here, or in another tab or window of the same browser, whose change reaches
 * this one through the shared store. It runs once at the start with the account
 * as it is. Returns the way to stop.
 */
export function onAccountChange(listener: (account: Account | null) => void): () => void {
  // Without a backend nobody is ever signed in: nothing to follow.
  if (!isBackendReady()) return () => undefined;
  return onAuthStateChanged(backend().auth, (user) => listener(account(user)));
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

/** Fetches a new ID token when the one held disagrees with the account on the address's verification. */
async function refreshStaleToken(user: User): Promise<void> {
  const claimed = (await user.getIdTokenResult()).claims.email_verified === true;
  if (claimed !== user.emailVerified) await user.getIdToken(true);
}

/**
 * Asks Firebase Authentication for the account as it stands now (the address
 * may have been verified through the mail's link meanwhile). When the address's
 * verification changed, a new ID token is fetched, so that the store sees it
 * from the next request on (the token held would say otherwise for up to an hour).
 */
export async function reloadAccount(): Promise<Account | null> {
  const user = backend().auth.currentUser;
  if (!user) return null;
  try {
    await reload(user);
    await refreshStaleToken(user);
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

/**
 * At start, once the session is restored: an account still unverified on the device is
 * asked for again, so that a verification made while the app was away is seen by the
 * store from the first request on. Offline or failing, it changes nothing; the next
 * request denied for want of it tries again (`retryIfUnverified`).
 */
export async function refreshVerificationAtStart(): Promise<void> {
  const { auth } = backend();
  try {
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return;
    if (!user.emailVerified) await reload(user);
    await refreshStaleToken(user);
  } catch {
    // Nothing to tell: the account stays as the device knew it.
  }
}

/**
 * Runs `work`, a store request. When the store denies it (permission-denied) while the
 * ID token says the address is unverified, the account is reloaded; if the address has
 * been verified meanwhile, the token is refreshed and `work` runs once more, and its
 * outcome is the answer. Otherwise the first failure is the answer, unchanged: nobody
 * signed in, a token that already says verified, an address still unverified, or a
 * reload that fails.
 */
export async function retryIfUnverified<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (first) {
    const code = (first as { code?: unknown })?.code;
    if (code !== 'permission-denied') throw first;
    const user = isBackendReady() ? backend().auth.currentUser : null;
    if (!user) throw first;
    try {
      if ((await user.getIdTokenResult()).claims.email_verified === true) throw first;
      await reload(user);
      if (!user.emailVerified) throw first;
      await user.getIdToken(true);
    } catch {
      throw first;
    }
    return await work();
  }
}
