// Everything that the first frame does without, loaded as one bundle after it
// (deferredCode.ts): the backend connection, then the screens' code. One bundle,
// not one per screen: code shared by two bundles loaded on demand would be moved
// to a bundle loaded at start.
import { refreshVerificationAtStart } from './platform/auth';
import { connectBackend } from './platform/backend';
import { failureText } from './platform/failure';

/** Sets up the backend connection and says how that went; the session restore goes on in the background. */
export function connect(): void {
  try {
    connectBackend();
    console.log('Firebase initialized successfully!');
    void refreshVerificationAtStart();
  } catch (e) {
    console.log(`Error initializing Firebase: ${failureText(e)}`);
  }
}

/** The screens' code, run when first asked for: a step of its own, so that no one step holds the page for long. */
export function screens(): typeof import('./screens') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./screens') as typeof import('./screens');
}
