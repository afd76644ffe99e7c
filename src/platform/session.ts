// Whether the signed-in account is known yet. Apart from the backend's
// connection, so that the first frame can ask without loading Firebase.
let waiting = 0;
const listeners = new Set<() => void>();

/** The account is unknown until `restore` settles, either way (a failure leaves nobody signed in). */
export function awaitRestore(restore: Promise<unknown>): void {
  waiting += 1;
  void restore
    .catch(() => undefined)
    .then(() => {
      waiting -= 1;
      if (waiting === 0) listeners.forEach((l) => l());
    });
}

/** Whether the signed-in account is known: restored, or there is nothing to restore it through. */
export function isSessionRestored(): boolean {
  return waiting === 0;
}

export function onSessionRestored(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
