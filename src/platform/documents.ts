// Documents in Cloud Firestore: read, set, update, array union, writes
// committed together and a query by one field (the read-modify-write
// transaction is transaction.ts). Every request has a time limit.
import {
  arrayRemove,
  arrayUnion,
  collection as collectionOf,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from 'firebase/firestore/lite';
import { backend } from './backend';
import { ServiceFailure } from './failure';
import { codeOf, database, lostAnswer, ref, REFUSED, request, unansweredWrite } from './storeRequest';

export type Fields = Record<string, unknown>;

export interface DocumentRead {
  exists: boolean;
  /** The document's fields; empty when it does not exist. */
  fields: Fields;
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

/** Forgets the document's read in flight: a write has started. */
export function forget(collection: string, key: string): void {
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

/** As `withoutElement`, for several entries at once. */
export function withoutElements(entries: readonly unknown[]): unknown {
  return arrayRemove(...entries);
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
  return request(async (overdue) => {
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
  }, unansweredWrite);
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
