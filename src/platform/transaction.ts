// A read-modify-write of one document as a transaction, with the documents
// that the same commit sets (the record of a decision).
import { runTransaction, type DocumentData } from 'firebase/firestore/lite';
import { sameEntry } from '../records';
import { forget, type DocumentRead, type DocumentSet, type Fields } from './documents';
import { codeOf, CONFLICTS, database, lostAnswer, ref, REFUSED, request, unanswered, unansweredWrite } from './storeRequest';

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
    return writing ? unansweredWrite(seconds) : unanswered(seconds);
  });
}
