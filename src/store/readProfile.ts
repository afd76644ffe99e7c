// Reads `users/<uid>`: the profile values and the leave history live in the one document.
import { readDocument, readField, type DocumentRead } from '../platform/documents';
import { describeKind, storedList, USER_FIELDS, USERS } from '../records';

export type ProfileRead = DocumentRead;

export function readProfile(uid: string): Promise<ProfileRead> {
  return readDocument(USERS, uid);
}

/** A profile text as the screens show it: missing or null is "Unknown"; another kind of value is a failure. */
export function profileText(read: ProfileRead, field: string): string {
  const v = read.fields[field];
  if (v === undefined || v === null) return 'Unknown';
  if (typeof v !== 'string') throw new TypeError(`"${field}" holds ${describeKind(v)}, not a text.`);
  return v;
}

/** The stored history; fails when the field is missing or holds something else than a list. */
export function historyOf(read: ProfileRead): unknown[] {
  return storedList(readField(read, USER_FIELDS.leaveRequests), USER_FIELDS.leaveRequests);
}
