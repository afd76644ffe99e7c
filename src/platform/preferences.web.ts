// The device's key-value preferences store on the web: the page's localStorage, under the
// keys as they are, where the phones' store library keeps them in a browser as well.
import { preferencesOf, type Preferences } from './preferenceValues';

/** Obtains the store with the current values of the given keys. */
export async function getPreferences(keys: readonly string[]): Promise<Preferences> {
  const values = new Map(keys.map((k) => [k, localStorage.getItem(k)]));
  return preferencesOf(values, async (key, raw) => localStorage.setItem(key, raw));
}
