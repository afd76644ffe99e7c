// Appends a request to a supervisor's queue, `supervisor/<email>.leave_approvals`,
// with its "waiting" record in `decisions`, in one commit.
import { retryIfUnverified } from '../platform/auth';
import { serverTime, withElement, writeTogether } from '../platform/documents';
import { hasCode, ServiceFailure } from '../platform/failure';
import { LEAVE_APPROVAL, MAX_QUEUE_ENTRIES, SUPERVISOR_FIELDS, SUPERVISORS, type LeaveApprovalEntry } from '../records';
import { decisionRecord, DECISIONS, type Decision } from '../records/decision';
import { checkEntry, StoreRefusal } from './refusal';

export interface QueueAppendContext {
  /** The sender's address was not verified when the append was refused. */
  unverified: boolean;
  /** The sender's history held this same request before it was sent. */
  sentBefore: boolean;
}

const VERIFY_FIRST =
  'your email address must be verified first. Open the link in the verification email (the Profile tab sends it again), then send the request again.';

/**
 * Appends `entry` to the queue of `supervisorEmail` and writes its "waiting"
 * record, the entry exactly as sent, in the same commit: the store takes the
 * record only with a real append, and the append only with its record's rules
 * met, so either both land or neither. Resolves to the record; a refusal carries
 * its cause.
 */
export async function appendToQueue(
  supervisorEmail: string,
  entry: LeaveApprovalEntry,
  context: () => QueueAppendContext,
): Promise<Decision> {
  // The sender's phone number comes from the profile: say where to shorten it.
  checkEntry(LEAVE_APPROVAL, entry, (label) =>
    label === LEAVE_APPROVAL.labels.user_phone
      ? 'Shorten it on the Profile tab, then send the request again.'
      : 'Shorten it and send the request again.',
  );
  const record = decisionRecord(supervisorEmail, entry, 'waiting', entry.user_email, serverTime());
  try {
    // An address verified since the token was issued counts at once.
    await retryIfUnverified(() =>
      writeTogether([
        { op: 'update', collection: SUPERVISORS, key: supervisorEmail, fields: { [SUPERVISOR_FIELDS.leaveApprovals]: withElement(entry) } },
        { op: 'set', collection: DECISIONS, key: record.id, fields: record.fields },
      ]),
    );
  } catch (e) {
    throw explained(e, context());
  }
  return {
    id: record.id,
    supervisorEmail,
    userEmail: entry.user_email,
    entry: record.fields.entry,
    outcome: 'waiting',
    decidedBy: entry.user_email,
    // The store's time is not read back: the device's stands in for it until the records are read.
    decidedAt: new Date(),
  };
}

function explained(e: unknown, context: QueueAppendContext): unknown {
  if (!(e instanceof ServiceFailure)) return e;
  if (hasCode(e, 'not-found')) return new StoreRefusal(e, 'there is no leave queue for this address. Check the address.');
  if (!hasCode(e, 'permission-denied')) return e;
  if (context.unverified) return new StoreRefusal(e, VERIFY_FIRST, 'unverified');
  // Nobody but its owner may read a queue, so a refusal cannot say which of these it was.
  if (context.sentBefore) {
    return new StoreRefusal(
      e,
      'the same request was sent before and may still be waiting in that queue; a request is recorded there only once.',
    );
  }
  return new StoreRefusal(
    e,
    `the store refused it: this address has no leave queue, or the queue does not accept the request (a queue holds at most ${MAX_QUEUE_ENTRIES} waiting requests). Check the address.`,
  );
}
