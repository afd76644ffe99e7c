import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AdminClient } from './admin';
import { startDocumentServer } from './server';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'leave-docs-'));
const NAME = 'projects/demo-leave/databases/(default)/documents';

async function post(url: string, op: string, body: string | object, auth = 'Bearer owner') {
  const res = await fetch(`${url}/v1/projects/demo-leave/databases/(default)/documents:${op}`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'text/plain' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any, headers: res.headers };
}

describe('document server', () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startDocumentServer>>;
  beforeAll(async () => {
    dir = tmp();
    server = await startDocumentServer({ port: 0, dataDir: dir, allowedOrigins: ['http://127.0.0.1:8081'] });
  });
  afterAll(() => server.close());

  test.each([
    ['a body that is not JSON', '{"writes": [', /not valid JSON/],
    ['a body that is not an object', '[1,2]', /must be a JSON object/],
    ['writes that are not a list', { writes: 'x' }, /a list is needed/],
    ['a write of no known kind', { writes: [{ upsert: {} }] }, /Unknown name "upsert" at 'writes\[0\]'/],
    ['a name outside the project', { writes: [{ delete: 'projects/other/databases/(default)/documents/users/u' }] }, /not a document of project demo-leave/],
    ['a value of an unknown kind', { writes: [{ update: { name: `${NAME}/users/u`, fields: { a: { fooValue: 1 } } } }] }, /Unknown name "fooValue"/],
    ['a malformed field path', { writes: [{ update: { name: `${NAME}/users/u`, fields: {} }, updateMask: { fieldPaths: ['a..b'] } }] }, /Invalid field path "a..b"/],
    ['a precondition time that is not a time', { writes: [{ delete: `${NAME}/users/u`, currentDocument: { updateTime: 'soon' } }] }, /Invalid value at 'writes\[0\].currentDocument.updateTime'/],
  ])('refuses %s with a 400 and a clear message', async (_, body, message) => {
    const { status, json } = await post(server.url, 'commit', body);
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    expect(json.error.message).toMatch(message);
  });

  test('refuses an oversized body and a malformed token, and goes on serving', async () => {
    const huge = JSON.stringify({ writes: [], pad: 'x'.repeat(12 * 1024 * 1024) });
    expect((await post(server.url, 'commit', huge)).status).toBe(400);
    expect((await post(server.url, 'batchGet', { documents: [`${NAME}/users/u`] }, 'Bearer x.!!!.')).status).toBe(401);
    const ok = await post(server.url, 'batchGet', { documents: [`${NAME}/users/u`] });
    expect(ok.status).toBe(200);
    expect(ok.json[0].missing).toBe(`${NAME}/users/u`);
  });

  test('a commit lands whole or not at all', async () => {
    const admin = new AdminClient(server.url, '');
    await admin.set('users', 'a', { n: 1 });
    const r = await post(server.url, 'commit', {
      writes: [
        { update: { name: `${NAME}/users/a`, fields: { n: { integerValue: '2' } } } },
        { update: { name: `${NAME}/users/b`, fields: {} }, currentDocument: { exists: true } },
      ],
    });
    expect(r.status).toBe(404);
    expect(await admin.get('users', 'a')).toEqual({ n: 1 });
  });

  test('answers a browser preflight', async () => {
    const res = await fetch(`${server.url}/v1/projects/demo-leave/databases/(default)/documents:commit`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
  });
});

test('documents survive a restart, and a SIGKILL during a burst loses no acknowledged write', async () => {
  const dir = tmp();
  const start = () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/document-server-cli.ts'], {
      env: { ...process.env, LEAVE_FIRESTORE_PORT: '0', LEAVE_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise<{ child: typeof child; url: string }>((resolve) => {
      let out = '';
      child.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /listening on (\S+)/.exec(out);
        if (m) resolve({ child, url: m[1] });
      });
    });
  };
  const first = await start();
  let admin = new AdminClient(first.url, '');
  const acked: number[] = [];
  let stop = false;
  const writers = Array.from({ length: 4 }, async (_, w) => {
    for (let i = 0; !stop; i++) {
      const key = `${w}-${i}`;
      try {
        await admin.set('burst', key, { w, i });
        acked.push(w * 1e6 + i);
      } catch {
        return; // the server is gone
      }
    }
  });
  // Killed in the middle of the burst, once some writes are acknowledged, however busy the machine.
  while (acked.length < 20) await new Promise((r) => setTimeout(r, 20));
  first.child.kill('SIGKILL');
  stop = true;
  await Promise.all(writers);
  expect(acked.length).toBeGreaterThan(10);

  const second = await start();
  admin = new AdminClient(second.url, '');
  for (const id of acked) {
    const w = Math.floor(id / 1e6);
    const i = id % 1e6;
    expect(await admin.get('burst', `${w}-${i}`)).toEqual({ w, i });
  }
  second.child.kill('SIGTERM');
}, 60_000);
