// Settings of the local backend, read once from the environment.
import path from 'node:path';

export const PROJECT_ID = 'demo-leave';

export interface BackendConfig {
  authPort: number;
  firestorePort: number;
  dataDir: string;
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
  };
}
