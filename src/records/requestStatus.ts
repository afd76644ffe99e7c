// What became of a request as its history card says it, and whether its requester may still take it back.
import { decisionFor, type Decision } from './decision';
import type { LeaveRequestEntry } from './schema';
import type { HistoryEntry } from './stored';

/** What became of a request: a record of its decision, none yet, or not known (the records could not be read). */
export type RequestStatus = { kind: 'waiting' } | { kind: 'decided'; decision: Decision } | { kind: 'unknown' };

/** The status of a history entry among the records as last read (null: never read). */
export function requestStatus(entry: HistoryEntry, decisions: readonly Decision[] | null): RequestStatus {
  if (decisions === null) return { kind: 'unknown' };
  const decision = decisionFor(entry.stored, decisions);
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
 * The request a signed-in requester may withdraw: one known to be still waiting,
 * and only one stored as the app writes it, since the queue's entry is rebuilt from it.
 */
export function withdrawable(status: RequestStatus, entry: HistoryEntry, signedIn: boolean): LeaveRequestEntry | null {
  return status.kind === 'waiting' && signedIn ? entry.entry : null;
}
