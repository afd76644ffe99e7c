/*
 * Checks the document server over real HTTP: its refusals, browser origins, administrator-only
 * routes and crash durability. The describe block shares one in-process server and one data
 * directory, so documents and read counts carry over from test to test. Raw requests go through
 * post or fetch where the exact bytes, headers or status matter, while AdminClient sets up
 * documents and reads them back. The last test runs the server as a child process instead, because
 * it has to be killed.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { until } from '../test/until';
import { AdminClient } from './admin';
import { startDocumentServer } from './server';

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'leave-docs-'));
const NAME = 'projects/demo-leave/databases/(default)/documents';

/**
 * A string body is sent untouched, which lets a test send broken JSON; an object is serialized
 * first. The caller is the administrator unless auth says otherwise, so a refusal then comes from
 * the request and not from the rules.
 */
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
  // Port 0 lets the system pick a free port, so requests must use server.url, which carries the
  // port really bound.
  beforeAll(async () => {
    dir = tmp();
    server = await startDocumentServer({ port: 0, dataDir: dir, allowedOrigins: ['http://127.0.0.1:8081'] });
  });
  afterAll(() => server.close());

  // Each body is refused in readJson or parseCommit, before applyCommit runs, so no row leaves a
  // document behind for later tests.
  test.each([
    ['a body that is not JSON', '{"writes": [', /not valid JSON/],
    ['a body that is not an object', '[1,2]', /must be a JSON object/],
    ['writes that are not a list', { writes: 'x' }, /a list is needed/],
    ['a write of no known kind', { writes: [{ upsert: {} }] }, /Unknown name "upsert" at 'writes\[0\]'/],
    [
      'a name outside the project',
      { writes: [{ delete: 'projects/other/databases/(default)/documents/users/u' }] },
      /not a document of project demo-leave/,
    ],
    [
      'a value of an unknown kind',
      { writes: [{ update: { name: `${NAME}/users/u`, fields: { a: { fooValue: 1 } } } }] },
      /Unknown name "fooValue"/,
    ],
    [
      'a malformed field path',
      { writes: [{ update: { name: `${NAME}/users/u`, fields: {} }, updateMask: { fieldPaths: ['a..b'] } }] },
      /Invalid field path "a..b"/,
    ],
    [
      'a precondition time that is not a time',
      { writes: [{ delete: `${NAME}/users/u`, currentDocument: { updateTime: 'soon' } }] },
      /Invalid value at 'writes\[0\].currentDocument.updateTime'/,
    ],
  ])('refuses %s with a 400 and a clear message', async (_, body, message) => {
    const { status, json } = await post(server.url, 'commit', body);
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ code: 400, status: 'INVALID_ARGUMENT' });
    expect(json.error.message).toMatch(message);
  });

  test('refuses an oversized body and a malformed token, and goes on serving', async () => {
    // The server reads a body past its limit to the end and drops the bytes; if it stopped early,
    // the client could see a broken connection instead of the 400.
    const huge = JSON.stringify({ writes: [], pad: 'x'.repeat(12 * 1024 * 1024) });
    expect((await post(server.url, 'commit', huge)).status).toBe(400);
    // The token's middle part holds no base64url characters, so what identify decodes is not JSON.
    // The 401 is thrown before the body is read.
    expect((await post(server.url, 'batchGet', { documents: [`${NAME}/users/u`] }, 'Bearer x.!!!.')).status).toBe(401);
    const ok = await post(server.url, 'batchGet', { documents: [`${NAME}/users/u`] });
    expect(ok.status).toBe(200);
    expect(ok.json[0].missing).toBe(`${NAME}/users/u`);
  });

  test('a commit lands whole or not at all', async () => {
    const admin = new AdminClient(server.url, '');
    await admin.set('users', 'a', { n: 1 });
    // The first write is valid by itself; the second requires users/b to exist, which it does not.
    // The 404 must therefore undo the first as well, leaving n at 1 and not 2.
    const r = await post(server.url, 'commit', {
      writes: [
        { update: { name: `${NAME}/users/a`, fields: { n: { integerValue: '2' } } } },
        { update: { name: `${NAME}/users/b`, fields: {} }, currentDocument: { exists: true } },
      ],
    });
    expect(r.status).toBe(404);
    expect(await admin.get('users', 'a')).toEqual({ n: 1 });
  });

  // A function, because the describe body runs before beforeAll has set server.
  const docsUrl = () => `${server.url}/v1/projects/demo-leave/databases/(default)/documents:batchGet`;
  const preflight = (origin: string) =>
    fetch(docsUrl(), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
  // Sent with the administrator's token, so a 403 here can only come from the origin check.
  const read = (origin: string) =>
    fetch(docsUrl(), {
      method: 'POST',
      headers: { Origin: origin, Authorization: 'Bearer owner' },
      body: JSON.stringify({ documents: [`${NAME}/users/a`] }),
    });

  // Origins are compared as whole strings, so a different port alone is enough to be refused.
  // Browsers send the text "null" for a page that has no origin of its own.
  test.each([
    ["the app's own page", 'http://127.0.0.1:8081', true],
    ['another page on the same machine', 'http://127.0.0.1:9999', false],
    ['a page on the internet', 'https://evil.example', false],
    ['a page opened from a file', 'null', false],
  ])('a browser preflight and request from %s, %s: allowed %s', async (_, origin, ok) => {
    const pre = await preflight(origin);
    const res = await read(origin);
    if (ok) {
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    } else {
      // The origin is checked before any CORS header is set and before OPTIONS is answered, so the
      // preflight and the request get the same bare 403.
      for (const r of [pre, res]) {
        expect(r.status).toBe(403);
        expect(r.headers.get('access-control-allow-origin')).toBeNull();
        expect(((await r.json()) as any).error.status).toBe('PERMISSION_DENIED');
      }
    }
  });

  test('a web build served on a port picked at run time is allowed once named', async () => {
    const origin = 'http://127.0.0.1:45678';
    expect((await read(origin)).status).toBe(403);
    // The trailing slash is deliberate: allowOrigin reduces the URL to its origin, the form the
    // header carries.
    server.allowOrigin(`${origin}/`);
    expect((await read(origin)).status).toBe(200);
  });

  // The user token's aud matches the project and its exp, in seconds, lies in 2033; otherwise
  // identify would answer 401 before the 403 expected here. "%25" is decoded to "%", which must be
  // taken as a literal project id and match no other project.
  test.each([
    ['nobody signed in', 'demo-leave', undefined, 403],
    [
      'a signed-in user',
      'demo-leave',
      `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: 'u', aud: 'demo-leave', exp: 2e9 })).toString('base64url')}.`,
      403,
    ],
    ['the administrator, for a pattern', '%25', 'Bearer owner', 200],
    ['the administrator, for another project', 'demo-other', 'Bearer owner', 200],
  ])('the clear route, called by %s for project %s, clears nothing else', async (_, project, auth, status) => {
    const admin = new AdminClient(server.url, '');
    await admin.set('users', 'kept', { n: 1 });
    const res = await fetch(`${server.url}/emulator/v1/projects/${project}/databases/(default)/documents`, {
      method: 'DELETE',
      headers: auth ? { Authorization: auth } : {},
    });
    expect(res.status).toBe(status);
    expect(await admin.get('users', 'kept')).toEqual({ n: 1 });
    await admin.clearDocuments();
    expect(await admin.get('users', 'kept')).toBeUndefined();
  });

  const userToken = `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: 'u', aud: 'demo-leave', exp: 2e9 })).toString('base64url')}.`;
  test.each([
    ['nobody signed in', undefined],
    ['a signed-in user', userToken],
  ])('the counts, which name documents, are neither shown nor reset to %s', async (_, auth) => {
    const admin = new AdminClient(server.url, '');
    // A read is counted whether or not the document exists, so this puts the name into
    // documentReads without creating anything.
    await admin.get('supervisor', 'boss@example.com');
    const headers: Record<string, string> = auth ? { Authorization: auth } : {};
    const shown = await fetch(`${server.url}/admin/counts`, { headers });
    expect(shown.status).toBe(403);
    expect(await shown.text()).not.toContain('boss@example.com');
    expect((await fetch(`${server.url}/admin/counts`, { method: 'DELETE', headers })).status).toBe(403);
    // Still above zero, so the refused DELETE did not reset the counts.
    expect((await admin.counts()).documentReads['supervisor/boss@example.com']).toBeGreaterThan(0);
  });
});

test('documents survive a restart, and a SIGKILL during a burst loses no acknowledged write', async () => {
  const dir = tmp();
  const start = () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/document-server-cli.ts'], {
      env: { ...process.env, LEAVE_FIRESTORE_PORT: '0', LEAVE_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks, since the line with the address may arrive in pieces.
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
        // Recorded only after set resolves. Writer and index share one number: writer 2, index 17
        // becomes 2000017, and dividing by 1e6 gives back 2 with remainder 17.
        acked.push(w * 1e6 + i);
      } catch {
        return; // the server is gone
      }
    }
  });
  // Killed in the middle of the burst, once some writes are acknowledged, however busy the machine.
  await until(() => acked.length >= 20, { ms: 60_000, what: '20 acknowledged writes' });
  // The kill comes before stop is set, so the writers are still busy when the process dies.
  first.child.kill('SIGKILL');
  stop = true;
  // The writers must have ended before admin is reassigned below, because they share that variable
  // and would otherwise write to the second server.
  await Promise.all(writers);
  expect(acked.length).toBeGreaterThan(10);

  const second = await start();
  admin = new AdminClient(second.url, '');
  for (const id of acked) {
    const w = Math.floor(id / 1e6);
    const i = id % 1e6;
    // Only acknowledged writes are checked; one in flight at the kill may or may not have been
    // stored.
    expect(await admin.get('burst', `${w}-${i}`)).toEqual({ w, i });
  }
  second.child.kill('SIGTERM');
}, 60_000);
