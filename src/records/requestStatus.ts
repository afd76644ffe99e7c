// What became of a request as its history card says it, and whether its requester may still take it back.
import { decisionFor, type Decision } from './decision';
import { isEntryOf, LEAVE_REQUEST, type LeaveRequestEntry } from './schema';

/** What became of a request: a record of its decision, none yet, or not known (the records could not be read). */
export type RequestStatus = { kind: 'waiting' } | { kind: 'decided'; decision: Decision } | { kind: 'unknown' };

/** The status of a history entry among the records as last read (null: never read). */
export function requestStatus(entry: unknown, decisions: readonly Decision[] | null): RequestStatus {
  if (decisions === null) return { kind: 'unknown' };
  const decision = decisionFor(entry, decisions);
  return decision ? { kind: 'decided', decision } : { kind: 'waiting' };
}

/** "waiting", or the outcome with who decided and when. */
export function statusText(status: RequestStatus): string {
  if (status.kind !== 'decided') return 'waiting';
  const { outcome, decidedBy, decidedAt } = status.decision;
  const when = decidedAt ? ` on ${decidedAt.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' })}` : '';
  return outcome === 'withdrawn' ? `withdrawn${when}` : `${outcome} by ${decidedBy}${when}`;
}

/**
 * A signed-in requester may withdraw a request known to be still waiting, and
 * only one stored as the app writes it: the queue's entry is rebuilt from it.
 */
export function mayWithdraw(status: RequestStatus, entry: unknown, signedIn: boolean): entry is LeaveRequestEntry {
  return status.kind === 'waiting' && signedIn && isEntryOf(LEAVE_REQUEST, entry);
}
