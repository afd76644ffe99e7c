// The browser keeps a signed-in account in localStorage under Firebase's own
// "firebase:authUser:" keys (browserLocalPersistence): their presence says that
// the first screen will want the backend at once.
/** The start of the keys under which the browser keeps a signed-in account. */
export const SESSION_KEY_PREFIX = 'firebase:authUser:';

/** Whether an account may be signed in on this device, known before the backend's code is loaded. */
export function sessionMayBeStored(): boolean {
  try {
    return Object.keys(window.localStorage).some((k) => k.startsWith(SESSION_KEY_PREFIX));
  } catch {
    return true;
  }
}
