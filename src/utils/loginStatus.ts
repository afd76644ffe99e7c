// The login status flag in the device's preferences store.
import { getPreferences } from '../platform/preferences';
import { LOGIN_STATUS_KEY } from '../records';

export async function readLoginStatus(): Promise<boolean> {
  const prefs = await getPreferences([LOGIN_STATUS_KEY]);
  // A flag that holds no value yet reads as false.
  return prefs.getBool(LOGIN_STATUS_KEY) ?? false;
}

/**
 * A failure to get the store or to set the flag rejects the returned promise; callers must handle
 * it.
 */
export async function writeLoginStatus(value: boolean): Promise<void> {
  const prefs = await getPreferences([LOGIN_STATUS_KEY]);
  await prefs.setBool(LOGIN_STATUS_KEY, value);
}
