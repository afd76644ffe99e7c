// The document server alone (no Auth emulator), for tests that kill and restart it.
import { configFromEnv } from './config';
import { startDocumentServer } from './server';
import path from 'node:path';

const cfg = configFromEnv();
startDocumentServer({ port: cfg.firestorePort, dataDir: path.join(cfg.dataDir, 'firestore') }).then(
  (s) => console.log(`Document server listening on ${s.url}`),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
