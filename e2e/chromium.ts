// Debian's chromium as the browser tests and the bench drive it.
import { execSync } from 'node:child_process';

/** The browser's path: CHROMIUM_PATH, or the one on the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/** A browser that does nothing of its own meanwhile: no GPU, no QUIC, no first-run pages, updates or background traffic. */
export const QUIET_CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
