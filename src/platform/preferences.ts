// The device's key-value preferences store (preferences.web.ts on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { preferencesOf, type Preferences } from './preferenceValues';

/** Obtains the store with the current values of the given keys. */
export async function getPreferences(keys: readonly string[]): Promise<Preferences> {
  const pairs = await AsyncStorage.multiGet(keys);
  return preferencesOf(new Map(pairs), (key, raw) => AsyncStorage.setItem(key, raw));
}
