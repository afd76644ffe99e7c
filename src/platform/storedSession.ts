/** Whether an account may be signed in on this device, known before the backend's code is loaded. */
export function sessionMayBeStored(): boolean {
  // On phones the backend's code comes with the app's: nothing is saved by asking.
  return true;
}
