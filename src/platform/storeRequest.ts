// What every request to Cloud Firestore shares: the connection, the time
// limit, and how a failed write is told apart (refused, or of unknown outcome).
import { connectFirestoreEmulator, doc, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { backend } from './backend';
import { fromFirebase, isFailureCode, ServiceFailure } from './failure';

export const unanswered = (seconds: number) =>
  new ServiceFailure('store', 'deadline-exceeded', `The store did not answer within ${seconds} s.`);

/** The failure of a write whose answer did not come within the time limit: it may still be applied. */
export const unansweredWrite = (seconds: number) =>
  new ServiceFailure(
    'store',
    'deadline-exceeded',
    `The store did not answer the write within ${seconds} s; it may still be applied.`,
    true,
  );

/**
 * Runs `work` within the request time limit; when the limit passes first, fails
 * with what `overdue` makes. `work` is told whether the limit has passed, so
 * that it starts nothing more once its caller has been answered.
 */
export async function request<T>(
  work: (overdue: () => boolean) => Promise<T>,
  overdue: (seconds: number) => ServiceFailure = unanswered,
): Promise<T> {
  const { requestTimeoutMs } = backend().settings;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let late = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      late = true;
      reject(overdue(requestTimeoutMs / 1000));
    }, requestTimeoutMs);
  });
  try {
    return await Promise.race([work(() => late), limit]);
  } catch (e) {
    throw fromFirebase('store', e);
  } finally {
    clearTimeout(timer);
  }
}

export const codeOf = (e: unknown) => {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' ? code.replace(/^firestore\//, '') : undefined;
};

let store: { app: unknown; db: Firestore } | undefined;

/** The backend's Firestore, made on first use (pointed at the emulator when the settings say so). */
export function database(): Firestore {
  const { app, settings } = backend();
  if (store?.app !== app) {
    const db = getFirestore(app);
    if (settings.emulator) connectFirestoreEmulator(db, settings.emulator.host, settings.emulator.firestorePort);
    store = { app, db };
  }
  return store.db;
}

export function ref(collection: string, key: string) {
  if (key === '') throw new ServiceFailure('store', 'invalid-argument', `An empty key names no document in "${collection}".`);
  return doc(database(), collection, key);
}

export const lostAnswer = (code: string | undefined, e: unknown) =>
  new ServiceFailure(
    'store',
    code !== undefined && isFailureCode(code) ? code : 'unknown',
    `The store's answer to the write was lost: ${(e as Error)?.message ?? e}`,
    true,
    code ?? 'unknown',
  );

/** Conflicts that a transaction meets when another device wrote the document between its read and its write. */
export const CONFLICTS = new Set(['failed-precondition', 'aborted']);
/** Refusals of a commit after which the write is known not to have been applied. */
export const REFUSED = new Set([
  ...CONFLICTS,
  'permission-denied',
  'invalid-argument',
  'not-found',
  'already-exists',
  'unauthenticated',
  'resource-exhausted',
]);
