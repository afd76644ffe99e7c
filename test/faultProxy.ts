// A proxy in front of a store that holds or drops chosen requests or their
// answers: the network faults a phone meets, forced between the SDK and a real
// backend.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Fault {
  /** Which requests: matched against the path, e.g. /:commit$/. */
  match: RegExp;
  /** Holds the request this long before it goes on to the store. */
  holdRequestMs?: number;
  /** Holds the store's answer this long before it goes back. */
  holdAnswerMs?: number;
  /** The store gets the request; its answer is lost (the connection breaks). */
  loseAnswer?: boolean;
  /** How many requests it takes; unlimited when not given. */
  times?: number;
}

export interface FaultProxy {
  port: number;
  /** The paths of the requests that reached the store, in order. */
  forwarded: string[];
  faults: Fault[];
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const forwarded: string[] = [];
  const faults: Fault[] = [];
  const server = http.createServer((req, res) => {
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', async () => {
      const path = req.url ?? '/';
      const fault = faults.find((f) => f.match.test(path.split('?')[0]) && f.times !== 0);
      if (fault?.times !== undefined) fault.times -= 1;
      if (fault?.holdRequestMs) await sleep(fault.holdRequestMs);
      forwarded.push(path.split('?')[0]);
      const { host: _, ...headers } = req.headers;
      const upstream = http.request(new URL(path, target), { method: req.method, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', async () => {
          if (fault?.loseAnswer) {
            req.socket.destroy();
            return;
          }
          if (fault?.holdAnswerMs) await sleep(fault.holdAnswerMs);
          if (res.destroyed) return;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      });
      upstream.on('error', () => res.destroy());
      upstream.end(Buffer.concat(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    forwarded,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
