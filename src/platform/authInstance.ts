import type { FirebaseApp } from 'firebase/app';
import { getAuth, type Auth } from 'firebase/auth';

// Node (tools and tests): the account lives in memory.
export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}
