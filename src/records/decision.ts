// The record of a request's queue entry: written "waiting" in the commit that
// appends the entry to the queue, and replaced by its outcome in the commit
// that takes it out, so that the requester learns what became of the request
// and can withdraw the entry exactly as it was sent. Other devices and later
// versions rely on this format: the id, the field names and the outcome texts
// never change.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { DECISION_OUTCOMES, isEntryOf, LEAVE_APPROVAL, type DecisionOutcome, type LeaveApprovalEntry } from './schema';

export { DECISION_FIELDS, DECISIONS, type DecisionOutcome } from './schema';

/**
 * The record's document id: SHA-256, upper-case hex, of the UTF-8 text that
 * joins each value's length in UTF-16 units, ":" and the value, for the queue's
 * address, the requester's address, type, start, end and time off. The lengths
 * keep "ab"+"c" apart from "a"+"bc"; the phone is left out, so that a request
 * sent again after a change of phone keeps its record.
 */
export function decisionId(
  supervisorEmail: string,
  entry: Pick<LeaveApprovalEntry, 'user_email' | 'leave_type' | 'start_date' | 'end_date' | 'time_off'>,
): string {
  const parts = [supervisorEmail, entry.user_email, entry.leave_type, entry.start_date, entry.end_date, entry.time_off];
  const text = parts.map((v) => `${v.length}:${v}`).join('');
  return bytesToHex(sha256(utf8ToBytes(text))).toUpperCase();
}

// A type, not an interface: it then passes as the plain fields a write takes.
export type DecisionDocument = {
  supervisor_email: string;
  user_email: string;
  entry: LeaveApprovalEntry;
  outcome: DecisionOutcome;
  decided_by: string;
  /** The store's own time: the platform layer's server time marker when written. */
  decided_at: unknown;
};

/**
 * The record of `outcome` on `entry` of the queue `supervisorEmail`, with its id.
 * `entry` must be the queue's entry exactly as stored (all six values), since the
 * store accepts a record only for the entry that the same commit takes out.
 */
export function decisionRecord(
  supervisorEmail: string,
  entry: LeaveApprovalEntry,
  outcome: DecisionOutcome,
  decidedBy: string,
  decidedAt: unknown,
): { id: string; fields: DecisionDocument } {
  const stored: LeaveApprovalEntry = {
    leave_type: entry.leave_type,
    start_date: entry.start_date,
    end_date: entry.end_date,
    time_off: entry.time_off,
    user_email: entry.user_email,
    user_phone: entry.user_phone,
  };
  return {
    id: decisionId(supervisorEmail, stored),
    fields: {
      supervisor_email: supervisorEmail,
      user_email: stored.user_email,
      entry: stored,
      outcome,
      decided_by: decidedBy,
      decided_at: decidedAt,
    },
  };
}

/** Whether a stored queue entry is a map of the six texts, the only kind a record can be written for. */
function isApprovalEntry(v: unknown): v is LeaveApprovalEntry {
  return isEntryOf(LEAVE_APPROVAL, v);
}

/** A record as read back, checked: stored documents of another shape are left out, never shown half. */
export interface Decision {
  id: string;
  supervisorEmail: string;
  userEmail: string;
  entry: LeaveApprovalEntry;
  outcome: DecisionOutcome;
  decidedBy: string;
  /** Undefined when the stored time cannot be read as one. */
  decidedAt: Date | undefined;
}

/** The record of a read document, or undefined when its fields are not a record's. */
export function readDecision(id: string, fields: Record<string, unknown>): Decision | undefined {
  const { supervisor_email, user_email, entry, outcome, decided_by, decided_at } = fields;
  if (typeof supervisor_email !== 'string' || typeof user_email !== 'string' || typeof decided_by !== 'string') return undefined;
  if (!isApprovalEntry(entry) || !(DECISION_OUTCOMES as readonly unknown[]).includes(outcome)) return undefined;
  return {
    id,
    supervisorEmail: supervisor_email,
    userEmail: user_email,
    entry,
    outcome: outcome as DecisionOutcome,
    decidedBy: decided_by,
    decidedAt: timeOf(decided_at),
  };
}

/** The store's timestamps come back as objects with toDate(); a Date is taken as it is. */
function timeOf(v: unknown): Date | undefined {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  const toDate = (v as { toDate?: unknown } | null)?.toDate;
  if (typeof toDate === 'function') {
    const d = toDate.call(v);
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : undefined;
  }
  return undefined;
}

/**
 * Whether a history entry and a record are about the same request: the same
 * supervisor, type, dates and time off. The history keeps neither the
 * requester's address nor the phone, so those do not take part.
 */
export function historyMatchesDecision(history: unknown, decision: Decision): boolean {
  if (typeof history !== 'object' || history === null || Array.isArray(history)) return false;
  const h = history as Record<string, unknown>;
  return (
    h.supervisor_email === decision.supervisorEmail &&
    h.leave_type === decision.entry.leave_type &&
    h.start_date === decision.entry.start_date &&
    h.end_date === decision.entry.end_date &&
    h.time_off === decision.entry.time_off
  );
}

/** The newest record about a history entry, if any (one request sent twice is decided twice). */
export function decisionFor(history: unknown, decisions: readonly Decision[]): Decision | undefined {
  let found: Decision | undefined;
  for (const d of decisions) {
    if (!historyMatchesDecision(history, d)) continue;
    if (!found || (d.decidedAt?.getTime() ?? -Infinity) > (found.decidedAt?.getTime() ?? -Infinity)) found = d;
  }
  return found;
}
