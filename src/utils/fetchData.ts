// The read behind the home screen's profile refresh.
import { currentAccount } from '../platform/auth';
import { failureLogText } from '../platform/failure';
import { USER_FIELDS } from '../records';
import { profileText, readProfile } from '../store/readProfile';

/** The values as stored: null where the profile holds none (shown as "Unknown"). */
export interface StoredProfile {
  phoneNumber: string | null;
  department: string | null;
}

function storedText(fields: Record<string, unknown>, field: string): string | null {
  const v = fields[field];
  return typeof v === 'string' ? v : null;
}

/** Reads phone number and department of the signed-in person; never fails. */
export async function fetchUserData(
  onData: (phoneNumber: string, department: string, stored: StoredProfile) => void,
  isDisposed: boolean,
): Promise<void> {
  if (isDisposed) return;
  try {
    const uid = currentAccount()?.uid ?? '';
    const read = await readProfile(uid);
    if (!read.exists) return;
    const phone = profileText(read, USER_FIELDS.phoneNumber);
    const department = profileText(read, USER_FIELDS.department);
    onData(phone, department, {
      phoneNumber: storedText(read.fields, USER_FIELDS.phoneNumber),
      department: storedText(read.fields, USER_FIELDS.department),
    });
  } catch (e) {
    console.log(`Error fetching user data: ${failureLogText(e)}`);
  }
}
