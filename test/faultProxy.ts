// A proxy in front of a store that holds or drops chosen requests or their
// answers: the network faults a phone meets, forced between the SDK and a real
// backend.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Fault {
  /** Which requests: matched against the path, e.g. /:commit$/. */
  match: RegExp;
  /** Holds the request until the promise this returns (asked when the request arrives) settles. */
  holdRequestUntil?: () => Promise<unknown> | undefined;
  /** Holds the store's answer until the promise this returns (asked when the answer arrives) settles. */
  holdAnswerUntil?: () => Promise<unknown> | undefined;
  /** The store gets the request; its answer is lost (the connection breaks). */
  loseAnswer?: boolean;
  /** How many requests it takes; unlimited when not given. */
  times?: number;
}

export interface FaultProxy {
  port: number;
  /** The paths of the requests that reached the store, in order. */
  forwarded: string[];
  /** The store's answers, in the order they came: the request's path and the status. */
  answers: { path: string; status: number }[];
  faults: Fault[];
  /** Resolves once the store has answered a request whose path `match` finds, with `status` when given (the answer may still be held). */
  answered(match: RegExp, status?: number): Promise<void>;
  /** Resolves once the answer to such a request has gone back to the app, after any hold, or been lost. */
  passed(match: RegExp): Promise<void>;
  close(): Promise<void>;
}

const settled = (p: Promise<unknown> | undefined) =>
  p?.then(
    () => undefined,
    () => undefined,
  );

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const forwarded: string[] = [];
  const answers: { path: string; status: number }[] = [];
  const faults: Fault[] = [];
  type Event = 'answered' | 'passed';
  const waiting = new Set<{ event: Event; match: RegExp; status?: number; resolve: () => void }>();
  const waitFor = (event: Event, match: RegExp, status?: number) =>
    new Promise<void>((resolve) => waiting.add({ event, match, status, resolve }));
  const heard = (event: Event, path: string, status: number) => {
    for (const w of waiting) {
      if (w.event === event && w.match.test(path) && (w.status === undefined || w.status === status)) {
        waiting.delete(w);
        w.resolve();
      }
    }
  };
  const server = http.createServer((req, res) => {
    const body: Buffer[] = [];
    req.on('data', (c: Buffer) => body.push(c));
    req.on('end', async () => {
      const path = req.url ?? '/';
      // Matched, kept and told without the query (the API key).
      const bare = path.split('?')[0];
      const fault = faults.find((f) => f.match.test(bare) && f.times !== 0);
      if (fault?.times !== undefined) fault.times -= 1;
      await settled(fault?.holdRequestUntil?.());
      forwarded.push(bare);
      const { host: _, ...headers } = req.headers;
      const upstream = http.request(new URL(path, target), { method: req.method, headers }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', async () => {
          const status = answer.statusCode ?? 502;
          answers.push({ path: bare, status });
          heard('answered', bare, status);
          if (fault?.loseAnswer) {
            req.socket.destroy();
          } else {
            await settled(fault?.holdAnswerUntil?.());
            if (!res.destroyed) {
              res.writeHead(status, answer.headers);
              res.end(Buffer.concat(chunks));
            }
          }
          heard('passed', bare, status);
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
    answers,
    faults,
    answered: (match, status) => waitFor('answered', match, status),
    passed: (match) => waitFor('passed', match),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
