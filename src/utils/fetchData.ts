// The home screen's profile refresh, under the name the screens know it by.
import { currentAccount } from '../platform/auth';
import { failureLogText } from '../platform/failureLog';
import { readProfileValues, type StoredProfile } from '../store/readProfile';

/** Reads phone number and department of the signed-in person ("Unknown" where none is held); never fails. */
export async function fetchUserData(
  onData: (phoneNumber: string, department: string, stored: StoredProfile) => void,
  isDisposed: boolean,
): Promise<void> {
  if (isDisposed) return;
  try {
    const stored = await readProfileValues(currentAccount()?.uid ?? '');
    if (!stored) return;
    onData(stored.phoneNumber ?? 'Unknown', stored.department ?? 'Unknown', stored);
  } catch (e) {
    console.log(`Error fetching user data: ${failureLogText(e)}`);
  }
}
