// The device's key-value preferences store (localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Obtains the store with the current values of the given keys. */
export async function getPreferences(keys: readonly string[]): Promise<Preferences> {
  const pairs = await AsyncStorage.multiGet(keys);
  const values = new Map(pairs);
  return {
    getBool(key) {
      const raw = values.get(key);
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    },
    async setBool(key, value) {
      await AsyncStorage.setItem(key, value ? 'true' : 'false');
      values.set(key, value ? 'true' : 'false');
    },
  };
}
