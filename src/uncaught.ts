// Failures that no handler catches are written to the console and the app carries on.
import { reportUncaught } from './state/jobs';

declare const ErrorUtils: { setGlobalHandler(handler: (e: unknown, isFatal?: boolean) => void): void } | undefined;

export function installUncaughtFailureHandler(): void {
  const w = globalThis as unknown as {
    addEventListener?: (type: string, listener: (event: { reason?: unknown; error?: unknown; preventDefault(): void }) => void) => void;
  };
  const listen = typeof document !== 'undefined' ? w.addEventListener : undefined;
  // Works around expo 56.0.23 (see README, Workarounds).
  // In a browser the page's own events catch what nobody handles. The module loader's
  // handler stays as it is there: a lazily loaded screen is first asked for at once,
  // and that miss must reach the loader, which then fetches the screen's bundle.
  if (!listen && typeof ErrorUtils !== 'undefined') ErrorUtils.setGlobalHandler((e) => reportUncaught(e));
  if (listen) {
    listen.call(w, 'unhandledrejection', (event) => {
      event.preventDefault();
      reportUncaught(event.reason);
    });
    listen.call(w, 'error', (event) => {
      event.preventDefault();
      reportUncaught(event.error);
    });
  }
}
