// A requester takes a request that still waits out of the supervisor's queue,
// with the record that says it was withdrawn, in one commit.
import { serverTime, withoutElement, writeTogether } from '../platform/documents';
import { hasCode, ServiceFailure } from '../platform/failure';
import { leaveApprovalEntry, SUPERVISOR_FIELDS, SUPERVISORS, type LeaveRequestEntry } from '../records';
import { decisionFor, decisionRecord, DECISIONS, type Decision } from '../records/decision';
import { readDecisions } from './readDecisions';
import { StoreRefusal } from './refusal';

/**
 * The requester cannot read the queue: the entry to take out is the one the
 * request's "waiting" record holds, exactly as it was sent, whatever changed in
 * the profile since. A request sent before records were written has none: its
 * entry is rebuilt from the history entry, the address and today's phone. The
 * store's rules are the precondition: they take the commit only when that exact
 * entry is there. Resolves to the record written.
 */
export async function withdrawRequest(
  request: LeaveRequestEntry,
  userEmail: string,
  userPhone: string,
  waiting?: Decision,
): Promise<Decision> {
  const sent = waiting?.outcome === 'waiting' && waiting.userEmail === userEmail ? waiting.entry : undefined;
  const entry = sent ?? leaveApprovalEntry(request, userEmail, userPhone);
  const record = decisionRecord(request.supervisor_email, entry, 'withdrawn', userEmail, serverTime());
  try {
    await writeTogether([
      {
        op: 'update',
        collection: SUPERVISORS,
        key: request.supervisor_email,
        fields: { [SUPERVISOR_FIELDS.leaveApprovals]: withoutElement(entry) },
      },
      { op: 'set', collection: DECISIONS, key: record.id, fields: record.fields },
    ]);
  } catch (e) {
    throw await explained(e, request, userEmail);
  }
  return {
    id: record.id,
    supervisorEmail: request.supervisor_email,
    userEmail,
    entry,
    outcome: 'withdrawn',
    decidedBy: userEmail,
    decidedAt: new Date(),
  };
}

async function explained(e: unknown, request: LeaveRequestEntry, userEmail: string): Promise<unknown> {
  if (!(e instanceof ServiceFailure) || !(hasCode(e, 'permission-denied') || hasCode(e, 'not-found'))) return e;
  // The records tell a request that was decided meanwhile from one the queue holds otherwise.
  const decided = await readDecisions(userEmail).then(
    (ds) => decisionFor(request, ds),
    () => undefined,
  );
  if (decided && decided.outcome !== 'waiting') return new StoreRefusal(e, `it was ${decided.outcome} by ${decided.decidedBy} meanwhile.`);
  return new StoreRefusal(
    e,
    "the supervisor's queue no longer holds it as it was sent. Refresh the history to see what became of it, or ask your supervisor.",
  );
}
