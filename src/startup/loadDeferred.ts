// The code that the first frame does not need comes in a bundle of its own on
// the web (deferred.ts): the start-up bundle stays small, and the frame is drawn
// before the rest downloads. Loading it also sets up the backend connection.
import { failureLogText } from '../platform/failureLog';
import { awaitRestore } from '../platform/session';
import { sessionMayBeStored } from '../platform/storedSession';
import { afterNextPaint } from '../ui/afterPaint';
import { loadLato } from '../widget/themes';
import { takeEarlyStart } from './earlyDownload';

export type Deferred = typeof import('./deferredScreens');

let loading: Promise<Deferred> | null = null;
let soon: Promise<Deferred> | null = null;
let loaded: Deferred | null = null;

/** How long a frame's load waits for a paint that a hidden page never makes. */
const FRAMELESS_WAIT_MS = 500;

const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** Loads the deferred code once (again after a failure); the signed-in account is unknown until then. */
export function loadDeferred(): Promise<Deferred> {
  // The app's font waits as this code does: the text is drawn in a system face meanwhile.
  loadLato();
  if (!loading) {
    loading = (takeEarlyStart() ?? import('./deferred')).then(
      async (m) => {
        m.connect();
        for (const step of m.STEPS) {
          await nextTask();
          step();
        }
        await nextTask();
        loaded = m.screens();
        return loaded;
      },
      (e: unknown) => {
        loading = null;
        console.log(`Error initializing Firebase: ${failureLogText(e)}`);
        throw e;
      },
    );
    awaitRestore(loading);
  }
  return loading;
}

/**
 * Loads the deferred code for a home screen's frame: at once when an account may
 * be signed in (its values are wanted first), otherwise once the frame is painted,
 * so that the download does not compete with what the first paint needs.
 */
export function loadDeferredForFrame(): Promise<Deferred> {
  if (loading || sessionMayBeStored()) return loadDeferred();
  soon ??= afterNextPaint(FRAMELESS_WAIT_MS).then(() => {
    soon = null;
    return loadDeferred();
  });
  return soon;
}

/** The deferred code, when it is loaded already. */
export function loadedDeferred(): Deferred | null {
  return loaded;
}
