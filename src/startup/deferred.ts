// Works around @expo/metro-config 56.0.20 (see README, Workarounds).
// Everything that the first frame does without, loaded as one bundle after it
// (loadDeferred.ts): the backend connection, then the screens' code. One bundle,
// not one per screen: code shared by two bundles loaded on demand would be moved
// to a bundle loaded at start.
import { refreshVerificationAtStart } from '../platform/auth';
import { connectBackend } from '../platform/backend';
import { failureLogText } from '../platform/failureLog';

/** Sets up the backend connection and says how that went; the session restore goes on in the background. */
export function connect(): void {
  try {
    connectBackend();
    console.log('Firebase initialized successfully!');
    void refreshVerificationAtStart();
  } catch (e) {
    console.log(`Error initializing Firebase: ${failureLogText(e)}`);
  }
}

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The screens' code is run in steps, each when first asked for and in a task of
 * its own, so that no one step holds the page for long: the store's, the screen
 * elements', the home screen's state, and then the screens themselves.
 */
export const STEPS: (() => unknown)[] = [
  () => require('../platform/documents'),
  () => require('../ui/elements'),
  () => require('../pages/home_page/homePageState'),
];

export function screens(): typeof import('./deferredScreens') {
  return require('./deferredScreens') as typeof import('./deferredScreens');
}
