// The whole local backend: the document server and the Auth emulator.
import path from 'node:path';
import { startAuthEmulator } from './auth-emulator';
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
  const allowedOrigins = cfg.webOrigins ?? devServerOrigins();
  const docs = await startDocumentServer({
    port: cfg.firestorePort,
    dataDir: path.join(cfg.dataDir, 'firestore'),
    allowedOrigins,
  });
  let auth;
  try {
    // Port 0 asks for any free port, as for the document server.
    auth = await startAuthEmulator({
      port: cfg.authPort,
      innerPorts: cfg.authInnerPorts,
      dataDir: cfg.dataDir,
      allowedOrigins,
    });
  } catch (e) {
    await docs.close();
    throw e;
  }
  let closing: Promise<void> | undefined;
  const docsClosed = () => (closing ??= docs.close());
  return {
    authUrl: auth.url,
    firestoreUrl: docs.url,
    allowOrigin: (origin) => {
      docs.allowOrigin(origin);
      auth.allowOrigin(origin);
    },
    stopDocumentServer: () => docsClosed(),
    stop: async () => {
      await Promise.all([auth.stop(), docsClosed()]);
    },
  };
}
