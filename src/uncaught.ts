// Failures that no handler catches are written to the console and the app carries on.
import { reportUncaught } from './utils/jobs';

declare const ErrorUtils:
  | { setGlobalHandler(handler: (e: unknown, isFatal?: boolean) => void): void }
  | undefined;

export function installUncaughtFailureHandler(): void {
  if (typeof ErrorUtils !== 'undefined') ErrorUtils.setGlobalHandler((e) => reportUncaught(e));
  const w = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: { reason?: unknown; error?: unknown; preventDefault(): void }) => void) => void;
  };
  if (typeof w.addEventListener === 'function' && typeof document !== 'undefined') {
    w.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      reportUncaught(event.reason);
    });
    w.addEventListener('error', (event) => {
      event.preventDefault();
      reportUncaught(event.error);
    });
  }
}
