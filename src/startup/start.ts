// A phone runs the start-up bundle at once: nothing is on view before it.
import './launch';

/** Starts the app. */
export function start(): void {}
