// The preferences read from a store, as both platforms' stores hand them out.

export interface Preferences {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The values read, kept in step with what is written through `write`. */
export function preferencesOf(values: Map<string, string | null>, write: (key: string, raw: string) => Promise<void>): Preferences {
  return {
    getBool(key) {
      const raw = values.get(key);
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    },
    async setBool(key, value) {
      const raw = value ? 'true' : 'false';
      await write(key, raw);
      values.set(key, raw);
    },
  };
}
