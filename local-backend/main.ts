// npm run backend: starts the local backend and stops it on Ctrl-C or SIGTERM.
import { startBackend } from './backend';
import { printVerificationLinks } from './verification-links';
import { configFromEnv } from './config';
import { LOOPBACK, phoneLines } from './listen';

async function main() {
  const cfg = configFromEnv();
  const backend = await startBackend(cfg);
  console.log(`Auth emulator listening on ${backend.authUrl}`);
  console.log(`Document server listening on ${backend.firestoreUrl}`);
  console.log(`Data folder: ${cfg.dataDir}`);
  // Taken from the running backend's URLs and not from cfg, so that the phone lines name the ports
  // really in use.
  const ports = [backend.authUrl, backend.firestoreUrl].map((u) => Number(new URL(u).port));
  for (const line of phoneLines(cfg.host ?? LOOPBACK, ports[0], ports[1])) console.log(line);
  const links = printVerificationLinks(backend.authUrl);
  let stopping = false;
  const stop = () => {
    // Ctrl-C pressed twice, or a signal followed by the end of stdin, must not stop the backend a
    // second time while the first stop is under way.
    if (stopping) return;
    stopping = true;
    // The link printer works from the Auth emulator's URL, so it ends before that emulator does.
    links.stop();
    backend.stop().then(
      () => {
        console.log(`Stopped; the accounts and documents are saved in ${cfg.dataDir}`);
        process.exit(0);
      },
      (e) => {
        console.error(`The backend did not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (cfg.stopWithStdin) {
    process.stdin.on('end', stop);
    // A stream emits 'end' only once it is read to its end; resume reads and discards the input.
    process.stdin.resume();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
