// What became of a request as its history card says it, from the request's
// record, and whether its requester may still take it back.
import { decisionFor, type Decision } from './decision';
import type { LeaveRequestEntry } from './schema';
import type { HistoryEntry } from './stored';

/**
 * What became of a request: waiting in the queue or decided, from its record;
 * not delivered when the records, read, hold none for it; replaced when a later
 * identical request holds its record; unknown while the records are not read
 * (or its send has not been answered yet).
 */
export type RequestStatus =
  | { kind: 'waiting'; record: Decision }
  | { kind: 'decided'; decision: Decision }
  | { kind: 'not delivered' }
  | { kind: 'replaced' }
  | { kind: 'unknown' };

const UNKNOWN: RequestStatus = { kind: 'unknown' };
const NOT_DELIVERED: RequestStatus = { kind: 'not delivered' };
const REPLACED: RequestStatus = { kind: 'replaced' };

export interface StatusSources {
  /** The records as read, with those written on this screen laid over them by id. */
  records: readonly Decision[];
  /** Whether the store's records were read: without a read, no record says nothing. */
  read: boolean;
  /** Whether the send of an entry equal to this one is still under way. */
  sending: (entry: HistoryEntry) => boolean;
}

/**
 * The statuses of a history's entries (stored order, oldest first). Identical
 * requests (the same supervisor, type, dates and time off) share one record:
 * it belongs to the newest of them, and the older ones are replaced.
 */
export function requestStatuses(history: readonly HistoryEntry[], sources: StatusSources): Map<HistoryEntry, RequestStatus> {
  const of = new Map<HistoryEntry, RequestStatus>();
  const owned = new Set<Decision>();
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    if (of.has(entry)) continue;
    const record = decisionFor(entry.stored, sources.records);
    if (record && owned.has(record)) {
      of.set(entry, REPLACED);
      continue;
    }
    if (record) owned.add(record);
    of.set(entry, statusFrom(entry, record, sources));
  }
  return of;
}

/** The status of one entry on its own (no later identical one is looked for). */
export function requestStatus(entry: HistoryEntry, sources: StatusSources): RequestStatus {
  return statusFrom(entry, decisionFor(entry.stored, sources.records), sources);
}

function statusFrom(entry: HistoryEntry, record: Decision | undefined, sources: StatusSources): RequestStatus {
  if (sources.sending(entry)) return UNKNOWN;
  if (record) return record.outcome === 'waiting' ? { kind: 'waiting', record } : { kind: 'decided', decision: record };
  return sources.read ? NOT_DELIVERED : UNKNOWN;
}

/** The status line's text: "waiting", the outcome with who decided and when, "not delivered", or "replaced by …". */
export function statusText(status: RequestStatus): string {
  switch (status.kind) {
    case 'waiting':
    case 'unknown':
      return 'waiting';
    case 'not delivered':
      return 'not delivered';
    case 'replaced':
      return 'replaced by a later identical request';
    case 'decided': {
      const { outcome, decidedBy, decidedAt } = status.decision;
      const when = decidedAt ? ` on ${decidedAt.toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' })}` : '';
      return outcome === 'withdrawn' ? `withdrawn${when}` : `${outcome} by ${decidedBy}${when}`;
    }
  }
}

/** What to do about a status, where there is something to do. */
export function statusAdvice(status: RequestStatus): string | null {
  if (status.kind !== 'not delivered') return null;
  return 'It reached no supervisor. Check the Supervisor Email above and send the request again.';
}

/**
 * The request a signed-in requester may withdraw: one that waits by its own record
 * (which holds the queue's entry exactly as it was sent), stored as the app writes it.
 */
export function withdrawable(status: RequestStatus, entry: HistoryEntry, signedIn: boolean): LeaveRequestEntry | null {
  return status.kind === 'waiting' && signedIn ? entry.entry : null;
}
