// The whole local backend: the document server and the Auth emulator.
import path from 'node:path';
import { freePort, startAuthEmulator } from './auth-emulator';
import type { BackendConfig } from './config';
import { startDocumentServer } from './server';

export interface Backend {
  authUrl: string;
  firestoreUrl: string;
  stop(): Promise<void>;
}

export async function startBackend(cfg: BackendConfig): Promise<Backend> {
  const docs = await startDocumentServer({ port: cfg.firestorePort, dataDir: path.join(cfg.dataDir, 'firestore') });
  let auth;
  try {
    // Port 0 asks for any free port, as the document server does.
    auth = await startAuthEmulator(cfg.authPort || (await freePort()), cfg.dataDir);
  } catch (e) {
    await docs.close();
    throw e;
  }
  return {
    authUrl: auth.url,
    firestoreUrl: docs.url,
    stop: async () => {
      await Promise.all([auth.stop(), docs.close()]);
    },
  };
}
