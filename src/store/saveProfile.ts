// Writes the profile values a person edits to `users/<uid>`.
import { updateFields } from '../platform/documents';
import { PROFILE, USER_FIELDS, USERS } from '../records';
import { checkEntry } from './refusal';

/** The values to write; null leaves that value as it is. */
export interface ProfileChange {
  phoneNumber: string | null;
  department: string | null;
}

export async function saveProfile(uid: string, change: ProfileChange): Promise<void> {
  const values = { [USER_FIELDS.phoneNumber]: change.phoneNumber ?? '', [USER_FIELDS.department]: change.department ?? '' };
  checkEntry(PROFILE, values, () => 'Shorten it and save again.');
  const fields: Record<string, string> = {};
  if (change.phoneNumber !== null) fields[USER_FIELDS.phoneNumber] = change.phoneNumber;
  if (change.department !== null) fields[USER_FIELDS.department] = change.department;
  if (Object.keys(fields).length > 0) await updateFields(USERS, uid, fields);
}
