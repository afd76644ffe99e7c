// Works around firebase 12.19.0 (see README, Workarounds).
// firebase/auth's React Native build has this export; its typings do not show it.
import type { Persistence } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: unknown): Persistence;
}
