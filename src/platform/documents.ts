// Documents in Cloud Firestore: read, set, update, array union, writes
// committed together, a query by one field and a read-modify-write
// transaction. Every request has a time limit.
import {
  arrayRemove,
  arrayUnion,
  collection as collectionOf,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  getDoc,
  getDocs,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { sameEntry } from '../records';
import { backend } from './backend';
import { fromFirebase, ServiceFailure } from './failure';

export type Fields = Record<string, unknown>;

export interface DocumentRead {
  exists: boolean;
  /** The document's fields; empty when it does not exist. */
  fields: Fields;
}

const unanswered = (seconds: number) => new ServiceFailure('store', 'deadline-exceeded', `The store did not answer within ${seconds} s.`);

/**
 * Runs `work` within the request time limit; when the limit passes first, fails
 * with what `overdue` makes. `work` is told whether the limit has passed, so
 * that it starts nothing more once its caller has been answered.
 */
async function request<T>(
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

const codeOf = (e: unknown) => {
  const code = (e as { code?: unknown })?.code;
  return typeof code === 'string' ? code.replace(/^firestore\//, '') : undefined;
};

let store: { app: unknown; db: Firestore } | undefined;

/** The backend's Firestore, made on first use (pointed at the emulator when the settings say so). */
function database(): Firestore {
  const { app, settings } = backend();
  if (store?.app !== app) {
    const db = getFirestore(app);
    if (settings.emulator) connectFirestoreEmulator(db, settings.emulator.host, settings.emulator.firestorePort);
    store = { app, db };
  }
  return store.db;
}

function ref(collection: string, key: string) {
  if (key === '') throw new ServiceFailure('store', 'invalid-argument', `An empty key names no document in "${collection}".`);
  return doc(database(), collection, key);
}

/**
 * Reads in flight, by account and document. Screens that start at the same
 * moment (the seeded home screens, each with its profile and its history) ask
 * for the same document at once; they share one download. A write through this
 * module forgets the document's read in flight, so a read asked for after a
 * write has started never gets an answer from before it.
 */
const inFlight = new Map<string, Promise<DocumentRead>>();

const documentKey = (collection: string, key: string) => `${collection}\u0000${key}\u0000`;
// Another account's read is not shared: the answer depends on who asks.
const flightKey = (collection: string, key: string) => documentKey(collection, key) + (backend().auth.currentUser?.uid ?? '');

function forget(collection: string, key: string): void {
  const prefix = documentKey(collection, key);
  for (const k of [...inFlight.keys()]) if (k.startsWith(prefix)) inFlight.delete(k);
}

/** The document as stored. Callers that ask while the same read is in flight share its answer: treat it as read-only. */
export function readDocument(collection: string, key: string): Promise<DocumentRead> {
  const k = flightKey(collection, key);
  const shared = inFlight.get(k);
  if (shared) return shared;
  const read = request(async () => {
    const snap = await getDoc(ref(collection, key));
    return { exists: snap.exists(), fields: (snap.data() ?? {}) as Fields };
  });
  inFlight.set(k, read);
  const done = () => {
    if (inFlight.get(k) === read) inFlight.delete(k);
  };
  read.then(done, done);
  return read;
}

/** The value of one field of a read document; fails when the document or the field is missing. */
export function readField(read: DocumentRead, field: string): unknown {
  if (!read.exists) throw new ServiceFailure('store', 'not-found', 'The document does not exist.');
  if (!Object.prototype.hasOwnProperty.call(read.fields, field)) {
    throw new ServiceFailure('store', 'not-found', `Field "${field}" does not exist in the document.`);
  }
  return read.fields[field];
}

/**
 * Sends a write again while the store refuses it as aborted: another commit
 * held the document (contention on a busy queue; a transaction's lock that
 * timed out). An aborted write was not applied, so sending it again is safe.
 * The pauses grow, with jitter, so that the writers contending for one
 * document spread out; none starts once the request's time limit has passed.
 */
export async function commitThroughContention(commit: () => Promise<void>, overdue: () => boolean): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await commit();
    } catch (e) {
      if (codeOf(e) !== 'aborted' || overdue()) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * Math.min(1000, 25 * 2 ** attempt)));
      if (overdue()) throw e;
    }
  }
}

/** One write to one document, within the time limit and through contention; its read in flight is forgotten. */
function writeDocument(collection: string, key: string, commit: (r: ReturnType<typeof ref>) => Promise<void>): Promise<void> {
  forget(collection, key);
  return request((overdue) => commitThroughContention(() => commit(ref(collection, key)), overdue));
}

/** Creates the document, or replaces all its fields. */
export function setDocument(collection: string, key: string, fields: Fields): Promise<void> {
  return writeDocument(collection, key, (r) => setDoc(r, fields as DocumentData));
}

/** Changes the named fields; fails when the document does not exist. */
export function updateFields(collection: string, key: string, fields: Fields): Promise<void> {
  return writeDocument(collection, key, (r) => updateDoc(r, fields as DocumentData));
}

/** Appends `entry` to the array `field` unless an equal entry is there; creates the array when missing. */
export function appendToArray(collection: string, key: string, field: string, entry: unknown): Promise<void> {
  return writeDocument(collection, key, (r) => updateDoc(r, { [field]: arrayUnion(entry) }));
}

/** As a field's new value in an update: the array with `entry` appended unless an equal element is there. */
export function withElement(entry: unknown): unknown {
  return arrayUnion(entry);
}

/**
 * As a field's new value in an update: the array without every element equal
 * to `entry`. Only the entry travels, not the whole array.
 */
export function withoutElement(entry: unknown): unknown {
  return arrayRemove(entry);
}

/** As a field's value in a write: the store's own time when it applies the write. */
export function serverTime(): unknown {
  return serverTimestamp();
}

/** A document to create or replace whole. */
export interface DocumentSet {
  collection: string;
  key: string;
  fields: Fields;
}

/** One write of a commit: `set` creates or replaces the document, `update` changes the named fields of an existing one. */
export type DocumentWrite = DocumentSet & { op: 'set' | 'update' };

/**
 * Commits the writes together, all or none, without reading first: the store's
 * rules are the precondition. A write whose answer is lost or late fails as of
 * unknown outcome, as a transaction's does.
 */
export function writeTogether(writes: DocumentWrite[]): Promise<void> {
  return request(
    async (overdue) => {
      // A batch commits once: each attempt builds its own.
      const commit = () => {
        const batch = writeBatch(database());
        for (const w of writes) {
          if (w.op === 'set') batch.set(ref(w.collection, w.key), w.fields as DocumentData);
          else batch.update(ref(w.collection, w.key), w.fields as DocumentData);
        }
        return batch.commit();
      };
      try {
        await commitThroughContention(commit, overdue);
      } catch (e) {
        const code = codeOf(e);
        if (code === undefined || !REFUSED.has(code)) throw lostAnswer(code, e);
        throw e;
      }
    },
    (seconds) =>
      new ServiceFailure(
        'store',
        'deadline-exceeded',
        `The store did not answer the write within ${seconds} s; it may still be applied.`,
        true,
      ),
  );
}

export interface QueriedDocument {
  key: string;
  fields: Fields;
}

/** The documents of `collection` whose `field` holds the text `value`, in the order of their keys. */
export function queryByField(collection: string, field: string, value: string): Promise<QueriedDocument[]> {
  return request(async () => {
    const snap = await getDocs(query(collectionOf(database(), collection), where(field, '==', value)));
    return snap.docs.map((d) => ({ key: d.id, fields: d.data() as Fields }));
  });
}

const lostAnswer = (code: string | undefined, e: unknown) =>
  new ServiceFailure('store', code ?? 'unknown', `The store's answer to the write was lost: ${(e as Error)?.message ?? e}`, true);

/** Conflicts that a transaction meets when another device wrote the document between its read and its write. */
const CONFLICTS = new Set(['failed-precondition', 'aborted']);
/** Refusals of a commit after which the write is known not to have been applied. */
const REFUSED = new Set([
  ...CONFLICTS,
  'permission-denied',
  'invalid-argument',
  'not-found',
  'already-exists',
  'unauthenticated',
  'resource-exhausted',
]);
const MAX_TRANSACTION_ATTEMPTS = 50;

/** Ends an attempt whose caller has already been answered: it must not write. */
class Abandoned extends Error {}

/**
 * Reads the document and writes the fields that `decide` returns, as one
 * transaction: a write by anyone else in between makes it read and decide again.
 * `decide` returns the fields to update (or none), the documents to set in the
 * same commit (`also`, for example the record of a decision) and the result.
 *
 * The SDK's own retries back off from a second up; a queue that other devices
 * keep appending to would starve them, so conflicts are retried here at once,
 * with a little jitter. Cloud Firestore checks the access rules against the
 * stored document before the transaction's precondition, so a write decided on
 * a stale read can come back as permission-denied: it is read and decided again,
 * and the denial stands only when the document is as it was when it was denied.
 *
 * The request's time limit covers all attempts: none starts after it, an
 * attempt still reading then never writes, and a write in flight then fails as
 * of unknown outcome, as does a write whose answer is lost.
 */
export function modifyDocument<T>(
  collection: string,
  key: string,
  decide: (read: DocumentRead) => { update?: Fields; also?: DocumentSet[]; result: T },
): Promise<T> {
  forget(collection, key);
  let writing = false;
  let abandoned = false;

  const attempts = async (): Promise<T> => {
    let deniedOn: Fields | undefined;
    for (let attempt = 1; ; attempt++) {
      let read: DocumentRead | undefined;
      try {
        return await runTransaction(
          database(),
          async (tx) => {
            const r = ref(collection, key);
            const snap = await tx.get(r);
            if (abandoned) throw new Abandoned();
            read = { exists: snap.exists(), fields: (snap.data() ?? {}) as Fields };
            const outcome = decide(read);
            if (outcome.update) {
              tx.update(r, outcome.update as DocumentData);
              writing = true;
            }
            for (const other of outcome.also ?? []) {
              tx.set(ref(other.collection, other.key), other.fields as DocumentData);
              writing = true;
            }
            return outcome.result;
          },
          { maxAttempts: 1 },
        );
      } catch (e) {
        const wasWriting = writing;
        writing = false;
        if (abandoned || !wasWriting) throw e;
        const code = codeOf(e);
        if (code === undefined || !REFUSED.has(code)) {
          throw lostAnswer(code, e);
        }
        if (code === 'permission-denied') {
          if (deniedOn !== undefined && read && sameEntry(deniedOn, read.fields)) throw e;
          deniedOn = read?.fields;
        } else if (!CONFLICTS.has(code)) {
          throw e;
        }
        if (attempt >= MAX_TRANSACTION_ATTEMPTS) throw e;
        await new Promise((r) => setTimeout(r, 5 + Math.random() * 45));
        if (abandoned) throw new Abandoned();
      }
    }
  };

  return request(attempts, (seconds) => {
    abandoned = true;
    return writing
      ? new ServiceFailure(
          'store',
          'deadline-exceeded',
          `The store did not answer the write within ${seconds} s; it may still be applied.`,
          true,
        )
      : unanswered(seconds);
  });
}
