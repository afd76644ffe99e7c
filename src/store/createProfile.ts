// Creates a new account's `users/<uid>`.
import { setDocument } from '../platform/documents';
import { newUserDocument, USERS } from '../records';

/**
 * Builds the starting fields from the email; a failed write rejects to the caller.
 */
export function createProfile(uid: string, email: string): Promise<void> {
  return setDocument(USERS, uid, newUserDocument(email));
}
