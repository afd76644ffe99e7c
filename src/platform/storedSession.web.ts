// The browser keeps a signed-in account in localStorage under Firebase's own
// "firebase:authUser:" keys (browserLocalPersistence): their presence says that
// the first screen will want the backend at once.
/** Whether an account may be signed in on this device, known before the backend's code is loaded. */
export function sessionMayBeStored(): boolean {
  try {
    return Object.keys(window.localStorage).some((k) => k.startsWith('firebase:authUser:'));
  } catch {
    return true;
  }
}
