// Run first among the app's modules (the start imports it right after expo, launch.ts): when
// an account may be signed in, the code after the first frame is asked for now,
// so that its download overlaps the running of the start-up bundle. It imports
// nothing heavy, or that running would come first.
import { sessionMayBeStored } from '../platform/storedSession';

type Deferred = typeof import('./deferred');

let early: Promise<Deferred> | null = null;
if (sessionMayBeStored()) {
  early = import('./deferred');
  // Handled where it is taken (loadDeferred.ts); a failure must not count as unhandled meanwhile.
  early.catch(() => undefined);
}

/** The download asked for at start, once: a later attempt asks again. */
export function takeEarlyStart(): Promise<Deferred> | null {
  const taken = early;
  early = null;
  return taken;
}
