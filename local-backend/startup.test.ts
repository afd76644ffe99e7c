// A request that reaches a part of the backend the moment its port opens, while the
// part is still starting, is answered: held until the part is ready, or told to come
// back with 503 and Retry-After. Never left waiting.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startAuthEmulator } from './auth-emulator';
import { freePort } from './processes';
import { PROJECT_ID } from './config';
import { startDocumentServer } from './server';

/** Resolves as soon as something accepts a connection on the port. */
async function portOpens(port: number, deadline = Date.now() + 60_000): Promise<void> {
  while (Date.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const s = net.connect(port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`port ${port} never opened`);
}

interface Part {
  start(port: number, dataDir: string): Promise<{ stop(): Promise<void> }>;
  path: string;
}

const PARTS: [string, Part][] = [
  [
    'the Auth emulator',
    {
      start: async (port, dataDir) => {
        const a = await startAuthEmulator({ port, dataDir, allowedOrigins: [] });
        return { stop: () => a.stop() };
      },
      path: `/emulator/v1/projects/${PROJECT_ID}/config`,
    },
  ],
  [
    'the document server',
    {
      start: async (port, dataDir) => {
        const d = await startDocumentServer({ port, dataDir });
        return { stop: () => d.close() };
      },
      path: `/v1/projects/${PROJECT_ID}/databases/(default)/documents:batchGet`,
    },
  ],
];

test.each(PARTS)(
  '%s answers a request sent the moment its port opens',
  async (_, part) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-startup-'));
    const port = await freePort();
    let ready = false;
    const starting = part.start(port, dataDir).then((p) => ((ready = true), p));
    try {
      await portOpens(port);
      const sentWhileStarting = !ready;
      const res = await fetch(`http://127.0.0.1:${port}${part.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ documents: [] }),
        signal: AbortSignal.timeout(50_000),
      });
      if (res.status === 503) expect(res.headers.get('retry-after')).toMatch(/^\d+$/);
      else expect(res.status).toBeLessThan(500);
      // The Auth emulator takes seconds to start: its request really came meanwhile.
      if (part === PARTS[0][1]) expect(sentWhileStarting).toBe(true);
    } finally {
      await (await starting).stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  },
  90_000,
);
