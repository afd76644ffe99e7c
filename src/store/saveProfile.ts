// Writes the two profile values a person edits to `users/<uid>`.
import { updateFields } from '../platform/documents';
import { PROFILE, USER_FIELDS, USERS } from '../records';
import { checkEntry } from './refusal';

export async function saveProfile(uid: string, phoneNumber: string, department: string): Promise<void> {
  const values = { [USER_FIELDS.phoneNumber]: phoneNumber, [USER_FIELDS.department]: department };
  checkEntry(PROFILE, values, () => 'Shorten it and save again.');
  await updateFields(USERS, uid, values);
}
