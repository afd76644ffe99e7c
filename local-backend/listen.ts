// Listening on a configured port, with a start-up error that says what to do
// when another program holds it.
import type net from 'node:net';

export function listenOn(server: net.Server, port: number, what: string, setting: string, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) =>
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(`${what}: port ${port} on ${host} is already in use by another program; stop it or set ${setting}.`)
          : e,
      );
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}
