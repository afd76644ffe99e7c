// Settings of the local backend, read once from the environment.
import path from 'node:path';

export const PROJECT_ID = 'demo-leave';

export interface BackendConfig {
  authPort: number;
  firestorePort: number;
  dataDir: string;
  /** Web origins allowed to call the document server; without it, only the dev server's. */
  webOrigins?: string[];
  /**
   * The first of three ports in a row for the Auth emulator's own Auth port, its
   * hub and its logging port; without it, ports free at the start are picked.
   */
  authInnerPorts?: number;
  /** The backend ends when its stdin closes: set by a parent (a test run) that holds the other end. */
  stopWithStdin?: boolean;
}

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

export function configFromEnv(): BackendConfig {
  return {
    authPort: port('LEAVE_AUTH_PORT', 9099),
    firestorePort: port('LEAVE_FIRESTORE_PORT', 8080),
    dataDir: path.resolve(process.env.LEAVE_DATA_DIR || '.local-data'),
    webOrigins: [...devServerOrigins(port('LEAVE_WEB_PORT', 8081)), ...origins('LEAVE_WEB_ORIGINS')],
    authInnerPorts: innerPorts('LEAVE_AUTH_INNER_PORTS'),
    stopWithStdin: process.env.LEAVE_STOP_WITH_STDIN === '1',
  };
}

/** The first of three ports in a row, or undefined when the setting is not set. */
function innerPorts(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1 || n > 65533) {
    throw new Error(`${name} must be the first of three free ports in a row (1 to 65533), not "${raw}"`);
  }
  return n;
}

/** The Expo dev server's page, as the browser names it by address or by "localhost". */
export function devServerOrigins(webPort = 8081): string[] {
  return [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
}

function origins(name: string): string[] {
  const raw = process.env[name];
  if (!raw) return [];
  return raw.split(',').map((o: string): string => {
    try {
      return new URL(o.trim()).origin;
    } catch {
      throw new Error(`${name} must list web origins such as http://127.0.0.1:8081, not "${o}"`);
    }
  });
}
