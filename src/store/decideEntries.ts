// A supervisor's decision on several entries of `supervisor/<email>.leave_approvals` at once.
import { currentAccount } from '../platform/auth';
import { forget, readDocument, readField, serverTime, withoutElements, writeTogether } from '../platform/documents';
import { hasCode, isOutcomeUnknown } from '../platform/failure';
import { sameEntry, storedList, SUPERVISOR_FIELDS, SUPERVISORS } from '../records';
import { decisionRecord, DECISIONS } from '../records/decision';
import { storedValueOf, type QueueEntry } from '../records/stored';
import { decideEntry, NoLongerQueued, type Verdict } from './decideEntry';

/**
 * Requests decided in one commit, at most. The rules read the queue twice for
 * each record they check (before and after the commit), and Cloud Firestore
 * lets the rules of one commit read at most 20 documents (cached reads of the
 * same document may not count, but nothing promises that).
 */
export const RECORDS_PER_COMMIT = 10;

/** How many commits a decision on `count` requests takes. */
export function commitsFor(count: number): number {
  return Math.ceil(count / RECORDS_PER_COMMIT);
}

export type EntryOutcome =
  | { kind: 'decided' }
  /** Not in the queue when the decision was made: withdrawn or decided meanwhile. */
  | { kind: 'gone' }
  | { kind: 'failed'; error: unknown }
  /** The store's answer was lost: it may or may not have been decided. */
  | { kind: 'unknown'; error: unknown };

export type BulkDecisionResult =
  | { kind: 'missing' }
  | {
      kind: 'done';
      /** One per entry asked for, in the same order. */
      outcomes: EntryOutcome[];
      /** Commits that decided at least one request. */
      commits: number;
    };

/** How often a commit refused because its entries changed meanwhile is tried again with the rest. */
const MAX_ROUNDS = 3;

/**
 * Takes exactly `entries` out of the queue, each with the record a single
 * decision writes. Entries the queue no longer holds are reported as gone and
 * the rest are decided. The entries are decided in commits of at most
 * `RECORDS_PER_COMMIT`, each all or nothing, sent together: each removes its own
 * entries by value, so they do not depend on one another. An entry stored more
 * than once, or damaged, is decided on its own as a single decision would.
 *
 * `onView`, the queue as the screen last read it, saves the read before the
 * commits: the rules refuse a commit whose entries are not all there, and only
 * then is the queue read to tell which are gone.
 */
export async function decideEntries(
  supervisorEmail: string,
  entries: readonly QueueEntry[],
  outcome: Verdict,
  onView?: readonly QueueEntry[],
): Promise<BulkDecisionResult> {
  const field = SUPERVISOR_FIELDS.leaveApprovals;
  let missing = false;
  const readList = async (): Promise<unknown[] | null> => {
    forget(SUPERVISORS, supervisorEmail);
    const read = await readDocument(SUPERVISORS, supervisorEmail);
    if (!read.exists) missing = true;
    return read.exists ? storedList(readField(read, field), field) : null;
  };
  const first = onView ? onView.map(storedValueOf) : await readList();
  if (first === null) return { kind: 'missing' };

  const outcomes: (EntryOutcome | undefined)[] = entries.map(() => undefined);
  const copies = (list: readonly unknown[], e: QueueEntry) => list.filter((v) => sameEntry(v, storedValueOf(e))).length;
  const alone: number[] = [];
  const together: number[] = [];
  entries.forEach((e, i) => {
    const n = copies(first, e);
    // A list on view may be older than the queue: what it lacks is tried, and the store tells.
    if (n === 0 && !onView) outcomes[i] = { kind: 'gone' };
    else if (n <= 1 && e.entry) together.push(i);
    else alone.push(i);
  });

  const decider = currentAccount()?.email ?? '';
  let commits = 0;
  const commitChunk = async (chunk: number[]): Promise<void> => {
    let rest = chunk;
    for (let round = 1; rest.length > 0; round++) {
      const writes = rest.map((i) => decisionRecord(supervisorEmail, entries[i].entry!, outcome, decider, serverTime()));
      try {
        await writeTogether([
          {
            op: 'update',
            collection: SUPERVISORS,
            key: supervisorEmail,
            fields: { [field]: withoutElements(rest.map((i) => storedValueOf(entries[i]))) },
          },
          ...writes.map((r) => ({ op: 'set' as const, collection: DECISIONS, key: r.id, fields: r.fields })),
        ]);
        commits += 1;
        for (const i of rest) outcomes[i] = { kind: 'decided' };
        return;
      } catch (e) {
        const refused = hasCode(e, 'permission-denied') || hasCode(e, 'not-found');
        const settle = (o: EntryOutcome) => rest.forEach((i) => (outcomes[i] = o));
        if (!refused) return settle(isOutcomeUnknown(e) ? { kind: 'unknown', error: e } : { kind: 'failed', error: e });
        // The rules take a record only for an entry the commit takes out: one of
        // them went meanwhile. The queue tells which; the others are tried again.
        const now = await readList().catch(() => undefined);
        if (now === undefined || round >= MAX_ROUNDS) return settle({ kind: 'failed', error: e });
        if (now === null) return settle({ kind: 'gone' });
        const still = rest.filter((i) => copies(now, entries[i]) === 1);
        if (still.length === rest.length) return settle({ kind: 'failed', error: e });
        for (const i of rest) if (!still.includes(i)) outcomes[i] = { kind: 'gone' };
        rest = still;
      }
    }
  };
  const chunks: number[][] = [];
  for (let k = 0; k < together.length; k += RECORDS_PER_COMMIT) chunks.push(together.slice(k, k + RECORDS_PER_COMMIT));
  await Promise.all(chunks.map(commitChunk));

  for (const i of alone) {
    try {
      const r = await decideEntry(supervisorEmail, 0, entries[i], outcome);
      outcomes[i] = r.kind === 'missing' ? { kind: 'gone' } : { kind: 'decided' };
      if (r.kind === 'removed') commits += 1;
    } catch (e) {
      outcomes[i] =
        e instanceof NoLongerQueued ? { kind: 'gone' } : isOutcomeUnknown(e) ? { kind: 'unknown', error: e } : { kind: 'failed', error: e };
    }
  }
  if (missing && commits === 0) return { kind: 'missing' };
  return { kind: 'done', outcomes: outcomes.map((o) => o ?? { kind: 'gone' }), commits };
}
