// On a phone the local backend runs on the developer's machine, the one that
// serves the bundle.
import Constants from 'expo-constants';

export function defaultEmulatorHost(): string {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostUri.split(':')[0] : '127.0.0.1';
}
