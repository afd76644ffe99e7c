// The whole local backend: the document server and the Auth emulator.
import path from 'node:path';
import { freePort, startAuthEmulator } from './auth-emulator';
import { type BackendConfig, devServerOrigins } from './config';
import { startDocumentServer } from './server';

export interface Backend {
  authUrl: string;
  firestoreUrl: string;
  /** Lets pages from one more web origin call the document server (a web build served on a random port). */
  allowOrigin(origin: string): void;
  /** Stops the document server alone, freeing its port for another store. */
  stopDocumentServer(): Promise<void>;
  stop(): Promise<void>;
}

export async function startBackend(cfg: BackendConfig): Promise<Backend> {
  const docs = await startDocumentServer({
    port: cfg.firestorePort,
    dataDir: path.join(cfg.dataDir, 'firestore'),
    allowedOrigins: cfg.webOrigins ?? devServerOrigins(),
  });
  let auth;
  try {
    // Port 0 asks for any free port, as the document server does.
    auth = await startAuthEmulator(cfg.authPort || (await freePort()), cfg.dataDir);
  } catch (e) {
    await docs.close();
    throw e;
  }
  let closing: Promise<void> | undefined;
  const docsClosed = () => (closing ??= docs.close());
  return {
    authUrl: auth.url,
    firestoreUrl: docs.url,
    allowOrigin: docs.allowOrigin,
    stopDocumentServer: () => docsClosed(),
    stop: async () => {
      await Promise.all([auth.stop(), docsClosed()]);
    },
  };
}
