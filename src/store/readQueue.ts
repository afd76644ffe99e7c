// Reads a supervisor's queue, `supervisor/<email>.leave_approvals`.
import { retryIfUnverified } from '../platform/auth';
import { readDocument, readField } from '../platform/documents';
import { storedList, SUPERVISOR_FIELDS, SUPERVISORS } from '../records';
import { readQueueEntry, type QueueEntry } from '../records/stored';

export type QueueRead = { exists: false } | { exists: true; list: QueueEntry[] };

/** The queue's entries; fails when the field is missing or holds something else than a list. */
export async function readQueue(supervisorEmail: string): Promise<QueueRead> {
  // A supervisor made one (verified) since the token was issued reads the queue at once.
  const read = await retryIfUnverified(() => readDocument(SUPERVISORS, supervisorEmail));
  if (!read.exists) return { exists: false };
  return {
    exists: true,
    list: storedList(readField(read, SUPERVISOR_FIELDS.leaveApprovals), SUPERVISOR_FIELDS.leaveApprovals).map(readQueueEntry),
  };
}
