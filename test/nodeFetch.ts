// Works around jest-expo 56.0.5 (see README, Workarounds).
// fetch over node:http for the screen tests. undici's streaming of a response
// that arrives in several chunks never completes under jest-expo's environment,
// so the whole body is read here and handed over in one piece.
import http from 'node:http';

type Init = {
  method?: string;
  headers?: Record<string, string> | { forEach(cb: (v: string, k: string) => void): void };
  body?: string | null;
};

let underWay = 0;

/** Requests sent and not yet answered or failed. */
export function requestsUnderWay(): number {
  return underWay;
}

export function makeFetch(Response: new (body: string | Uint8Array, init: object) => unknown) {
  return function fetch(input: string | URL | { url: string }, init: Init = {}): Promise<unknown> {
    const url = new URL(typeof input === 'string' || input instanceof URL ? String(input) : input.url);
    const headers: Record<string, string> = {};
    const h = init.headers;
    if (h && typeof (h as { forEach?: unknown }).forEach === 'function') {
      (h as { forEach(cb: (v: string, k: string) => void): void }).forEach((v, k) => (headers[k] = v));
    } else if (h) Object.assign(headers, h);
    const body = init.body ?? undefined;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    underWay += 1;
    const answer = new Promise((resolve, reject) => {
      const req = http.request(url, { method: init.method ?? 'GET', headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out: [string, string][] = [];
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.push([k, String(v)]);
          const status = res.statusCode ?? 0;
          const data = Buffer.concat(chunks);
          resolve(
            new Response(status === 204 ? (null as never) : new Uint8Array(data), {
              status,
              statusText: res.statusMessage ?? '',
              headers: out,
            }),
          );
        });
        res.on('error', reject);
      });
      req.on('error', (e) => reject(new TypeError(`fetch failed: ${e.message}`)));
      if (body !== undefined) req.write(body);
      req.end();
    });
    const settled = () => {
      underWay -= 1;
    };
    answer.then(settled, settled);
    return answer;
  };
}
