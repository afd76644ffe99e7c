// Appends a request to the requester's history, `users/<uid>.leave_requests`.
import { appendToArray, readDocument } from '../platform/documents';
import { hasCode, ServiceFailure } from '../platform/failure';
import { LEAVE_REQUEST, USER_FIELDS, USERS, type LeaveRequestEntry } from '../records';
import { checkEntry, StoreRefusal } from './refusal';

const MISSING = 'your profile document is missing.';

/** Appends `entry` unless an equal one is there; a refusal carries its cause. */
export async function appendToHistory(uid: string, entry: LeaveRequestEntry): Promise<void> {
  checkEntry(LEAVE_REQUEST, entry, () => 'Shorten it and send the request again.');
  try {
    await appendToArray(USERS, uid, USER_FIELDS.leaveRequests, entry);
  } catch (e) {
    throw await explained(e, uid);
  }
}

async function explained(e: unknown, uid: string): Promise<unknown> {
  if (!(e instanceof ServiceFailure)) return e;
  if (hasCode(e, 'not-found')) return new StoreRefusal(e, MISSING);
  if (!hasCode(e, 'permission-denied')) return e;
  // The rules judge an update of a missing document as a refusal: a look at the
  // document tells which it was.
  const exists = await readDocument(USERS, uid).then(
    (r) => r.exists,
    () => undefined,
  );
  if (exists === false) return new StoreRefusal(e, MISSING);
  return new StoreRefusal(e, 'the store refused to add it to your history.');
}
