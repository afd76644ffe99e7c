// Reads `users/<uid>`: the profile values and the leave history live in the one
// document. The only place that reads a profile and says what its fields hold.
import { readDocument, readField } from '../platform/documents';
import { describeKind, storedList, USER_FIELDS, USERS } from '../records';
import { readHistoryEntry, type HistoryEntry } from '../records/stored';

/** The values a person edits, as stored: null where the profile holds none (shown as "Unknown"). */
export interface StoredProfile {
  phoneNumber: string | null;
  department: string | null;
}

/** A profile text: missing or null is none; another kind of value is a failure. */
function storedText(fields: Record<string, unknown>, field: string): string | null {
  const v = fields[field];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${field}" holds ${describeKind(v)}, not a text.`);
  return v;
}

/** The profile's phone number and department; undefined when the profile does not exist. */
export async function readProfileValues(uid: string): Promise<StoredProfile | undefined> {
  const read = await readDocument(USERS, uid);
  if (!read.exists) return undefined;
  return {
    phoneNumber: storedText(read.fields, USER_FIELDS.phoneNumber),
    department: storedText(read.fields, USER_FIELDS.department),
  };
}

/** The history's entries; undefined when the profile does not exist. Fails when the field is missing or holds something else than a list. */
export async function readHistory(uid: string): Promise<HistoryEntry[] | undefined> {
  const read = await readDocument(USERS, uid);
  if (!read.exists) return undefined;
  return storedList(readField(read, USER_FIELDS.leaveRequests), USER_FIELDS.leaveRequests).map(readHistoryEntry);
}
