// The home screen's profile refresh, under the name the screens know it by.
import { currentAccount } from '../platform/auth';
import { isBackendReady } from '../platform/backend';
import { failureLogText } from '../platform/failureLog';
import { readProfileValues, type StoredProfile } from '../store/readProfile';

/** Reads phone number and department of the signed-in person ("Unknown" where none is held); never fails. */
export async function fetchUserData(
  onData: (phoneNumber: string, department: string, stored: StoredProfile) => void,
  isDisposed: boolean,
): Promise<void> {
  if (isDisposed) return;
  // Nobody signed in: there is no profile to read (the empty key names no document).
  // Without a backend the read below fails, and that failure is logged.
  const uid = currentAccount()?.uid ?? '';
  if (uid === '' && isBackendReady()) return;
  try {
    const stored = await readProfileValues(uid);
    if (!stored) return;
    onData(stored.phoneNumber ?? 'Unknown', stored.department ?? 'Unknown', stored);
  } catch (e) {
    console.log(`Error fetching user data: ${failureLogText(e)}`);
  }
}
