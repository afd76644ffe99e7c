// A supervisor's decision: takes exactly one entry out of `supervisor/<email>.leave_approvals`.
import { currentAccount } from '../platform/auth';
import { readField, serverTime, withoutElement } from '../platform/documents';
import { modifyDocument } from '../platform/transaction';
import { sameEntry, storedList, SUPERVISOR_FIELDS, SUPERVISORS } from '../records';
import { decisionRecord, DECISIONS, type DecisionOutcome } from '../records/decision';
import { readQueueEntry, storedValueOf, type QueueEntry } from '../records/stored';

export type DecisionResult =
  | { kind: 'missing' }
  /** The queue as the store holds it once the entry is out. */
  | { kind: 'removed'; remaining: QueueEntry[] };

/** What a supervisor decides; the dialog's title and the record say it. */
export type Verdict = Exclude<DecisionOutcome, 'withdrawn'>;

export class NoLongerQueued extends Error {
  constructor() {
    super('This leave request is no longer in the queue.');
    this.name = 'NoLongerQueued';
  }
}

/**
 * Removes `entry` from the queue as one transaction: the entry is found by its
 * values (`position`, the card's place, only chooses among equal entries), so
 * entries appended or removed elsewhere meanwhile are kept.
 */
export function decideEntry(supervisorEmail: string, position: number, entry: QueueEntry, outcome: Verdict): Promise<DecisionResult> {
  const field = SUPERVISOR_FIELDS.leaveApprovals;
  return modifyDocument<DecisionResult>(SUPERVISORS, supervisorEmail, (read) => {
    if (!read.exists) return { result: { kind: 'missing' } };
    const list = storedList(readField(read, field), field);
    const wanted = storedValueOf(entry);
    const matches = list.flatMap((e, i) => (sameEntry(e, wanted) ? [i] : []));
    if (matches.length === 0) throw new NoLongerQueued();
    const index = matches.reduce((best, i) => (Math.abs(i - position) < Math.abs(best - position) ? i : best));
    const remaining = list.filter((_, i) => i !== index);
    const result: DecisionResult = { kind: 'removed', remaining: remaining.map(readQueueEntry) };
    // The usual case, a single entry as the app writes it, sends only that
    // entry (the store's equality of texts is the app's, and the transaction's
    // precondition makes sure the queue is still the one read here), and the
    // requester's record of the decision goes in the same commit. Equal or
    // damaged entries are taken out without a record, as older versions did:
    // the store takes a record only for an entry the commit leaves no copy of.
    const taken = readQueueEntry(list[index]).entry;
    if (matches.length === 1 && taken) {
      const record = decisionRecord(supervisorEmail, taken, outcome, currentAccount()?.email ?? '', serverTime());
      return {
        update: { [field]: withoutElement(list[index]) },
        also: [{ collection: DECISIONS, key: record.id, fields: record.fields }],
        result,
      };
    }
    return { update: { [field]: remaining }, result };
  });
}
