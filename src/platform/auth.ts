// E-mail and password accounts in Firebase Authentication.
import {
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
} from 'firebase/auth';
import { backend, isBackendReady } from './backend';
import { fromFirebase } from './failure';

export interface Account {
  uid: string;
  email: string | null;
}

/** The signed-in account, read at once; none when nobody is signed in or the backend is not set up. */
export function currentAccount(): Account | null {
  if (!isBackendReady()) return null;
  const user = backend().auth.currentUser;
  return user ? { uid: user.uid, email: user.email } : null;
}

export async function signIn(email: string, password: string): Promise<Account | null> {
  const { auth } = backend();
  try {
    const cred = await signInWithEmailAndPassword(auth, email, password);
    return cred.user ? { uid: cred.user.uid, email: cred.user.email } : null;
  } catch (e) {
    throw fromFirebase('auth', e);
  }
}

/** Creates the account, which signs it in. */
export async function createAccount(email: string, password: string): Promise<Account | null> {
  const { auth } = backend();
  try {
    const cred = await createUserWithEmailAndPassword(auth, email, password);
    return cred.user ? { uid: cred.user.uid, email: cred.user.email } : null;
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
