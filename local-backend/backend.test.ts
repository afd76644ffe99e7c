// The whole backend as `npm run backend` runs it, two side by side (development
// and tests), ended in each way a backend ends: each keeps exactly its own
// accounts and documents, and leaves no process behind.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AdminClient } from './admin';
import { freePort } from './processes';
import { verificationLinks } from './verification-links';

interface Running {
  child: ChildProcess;
  admin: AdminClient;
}

function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-backend/main.ts'], {
    env: { ...process.env, LEAVE_AUTH_PORT: '0', LEAVE_FIRESTORE_PORT: '0', LEAVE_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that a test can kill the whole group as a terminal would.
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (b: Buffer) => {
      out += b.toString();
      const auth = /Auth emulator listening on (\S+)/.exec(out);
      const docs = /Document server listening on (\S+)/.exec(out);
      if (auth && docs) resolve({ child, admin: new AdminClient(docs[1], auth[1]) });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}:\n${out}`)));
  });
}

/** Resolves when no process of the group is left. */
async function groupGone(pgid: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      process.kill(-pgid, 0);
    } catch {
      return;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`processes of group ${pgid} are still running`);
}

async function signUp(r: Running, email: string, origin?: string): Promise<number> {
  const res = await fetch(`${r.admin.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify({ email, password: 'secret-pw', returnSecureToken: true }),
  });
  return res.status;
}

async function accounts(r: Running): Promise<string[]> {
  const res = await fetch(`${r.admin.authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-leave/accounts:batchGet?maxResults=-1`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const json = (await res.json()) as { users?: { email: string }[] };
  return (json.users ?? []).map((u) => u.email).sort();
}

/** Every folder and file under `dir`, with its permission bits. */
function modes(dir: string): [string, number][] {
  const found: [string, number][] = [[dir, fs.statSync(dir).mode & 0o777]];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) found.push(...modes(p));
    else found.push([p, fs.statSync(p).mode & 0o777]);
  }
  return found;
}

type End = (r: Running) => void;
const sigterm: End = (r) => r.child.kill('SIGTERM');
const sigkill: End = (r) => r.child.kill('SIGKILL');
const groupKill: End = (r) => process.kill(-r.child.pid!, 'SIGKILL');

// Each round signs up one more account in each backend and ends the two in
// different ways: a clean stop, SIGKILL of the backend process, SIGKILL of its
// whole process group; over the rounds each backend ends in each way.
test('two backends side by side, however each ends, keep exactly their own accounts and documents', async () => {
  const dirs = ['dev', 'test'].map((n) => fs.mkdtempSync(path.join(os.tmpdir(), `leave-${n}-`)));
  const rounds: [End, End][] = [
    [sigterm, sigkill],
    [groupKill, sigterm],
    [sigkill, groupKill],
  ];
  let running = await Promise.all(dirs.map((d) => start(d)));
  try {
    for (const [round, ends] of rounds.entries()) {
      await Promise.all(
        running.map(async (r, i) => {
          expect(await signUp(r, `b${i}-r${round}@example.com`)).toBe(200);
          // A page of another origin creates nothing.
          expect(await signUp(r, `evil-${i}-r${round}@example.com`, 'https://evil.example')).toBe(403);
          await r.admin.set('notes', `b${i}-r${round}`, { i, round });
        }),
      );
      await Promise.all(
        running.map(async (r, i) => {
          ends[i](r);
          await groupGone(r.child.pid!);
        }),
      );
      running = await Promise.all(dirs.map((d) => start(d)));
      for (const [i, r] of running.entries()) {
        const own = Array.from({ length: round + 1 }, (_, k) => `b${i}-r${k}@example.com`);
        expect(await accounts(r)).toEqual(own);
        expect(await r.admin.get('notes', `b${i}-r${round}`)).toEqual({ i, round });
        expect(await r.admin.get('notes', `b${1 - i}-r${round}`)).toBeUndefined();
      }
    }
  } finally {
    for (const r of running) {
      r.child.kill('SIGTERM');
      await groupGone(r.child.pid!);
    }
  }
}, 240_000);

test('a port held by another program is a clear start-up error, for either server', async () => {
  const stranger = net.createServer();
  await new Promise<void>((r) => stranger.listen(0, '127.0.0.1', r));
  const port = String((stranger.address() as net.AddressInfo).port);
  try {
    for (const [setting, what] of [
      ['LEAVE_AUTH_PORT', 'Auth emulator'],
      ['LEAVE_FIRESTORE_PORT', 'Document server'],
    ]) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-port-'));
      await expect(start(dir, { [setting]: port })).rejects.toThrow(
        `${what}: port ${port} on 127.0.0.1 is already in use by another program; stop it or set ${setting}.`,
      );
    }
  } finally {
    stranger.close();
  }
}, 120_000);

/** The TCP ports that the process `pid` and its descendants listen on (Linux: from /proc). */
function listeningPorts(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const e of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(e)) continue;
    try {
      // The parent is the fourth field, after the command in parentheses.
      const stat = fs.readFileSync(`/proc/${e}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(e)]);
    } catch {
      // ended meanwhile
    }
  }
  const sockets = new Set<string>();
  for (let todo = [pid]; todo.length > 0; ) {
    const p = todo.pop()!;
    todo.push(...(children.get(p) ?? []));
    try {
      for (const fd of fs.readdirSync(`/proc/${p}/fd`)) {
        const m = /^socket:\[(\d+)\]$/.exec(fs.readlinkSync(`/proc/${p}/fd/${fd}`));
        if (m) sockets.add(m[1]);
      }
    } catch {
      // ended meanwhile
    }
  }
  const ports = new Set<number>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of fs.readFileSync(table, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // State 0A is LISTEN; the inode is the tenth field.
      if (f[3] === '0A' && sockets.has(f[9])) ports.add(parseInt(f[1].split(':')[1], 16));
    }
  }
  return [...ports].sort((a, b) => a - b);
}

/** The first of `n` ports in a row that are free now. */
async function freePorts(n: number): Promise<number> {
  for (;;) {
    const base = await freePort();
    const held: net.Server[] = [];
    try {
      for (let i = 0; i < n; i++) {
        const s = net.createServer();
        await new Promise<void>((resolve, reject) => s.once('error', reject).listen(base + i, '127.0.0.1', resolve));
        held.push(s);
      }
      return base;
    } catch {
      // taken: another try
    } finally {
      await Promise.all(held.map((s) => new Promise((r) => s.close(r))));
    }
  }
}

describe('the Auth emulator’s own ports from LEAVE_AUTH_INNER_PORTS', () => {
  test('a backend listens only on the ports its settings name', async () => {
    const [auth, docs, inner] = [await freePorts(1), await freePorts(1), await freePorts(3)];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-inner-ports-'));
    const env = { LEAVE_AUTH_PORT: String(auth), LEAVE_FIRESTORE_PORT: String(docs), LEAVE_AUTH_INNER_PORTS: String(inner) };
    const r = await start(dir, env);
    try {
      expect(await signUp(r, 'inner-ports@example.com')).toBe(200);
      expect(listeningPorts(r.child.pid!)).toEqual([auth, docs, inner, inner + 1, inner + 2].sort((a, b) => a - b));
    } finally {
      r.child.kill('SIGTERM');
      await groupGone(r.child.pid!);
    }
  }, 60_000);

  test('one of them held by another program is a clear start-up error', async () => {
    const inner = await freePorts(3);
    const stranger = net.createServer();
    await new Promise<void>((r) => stranger.listen(inner + 1, '127.0.0.1', r));
    try {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-inner-taken-'));
      await expect(start(dir, { LEAVE_AUTH_INNER_PORTS: String(inner) })).rejects.toThrow(
        `The Auth emulator's own ports: port ${inner + 1} on 127.0.0.1 is already in use by another program; stop it or set LEAVE_AUTH_INNER_PORTS.`,
      );
    } finally {
      stranger.close();
    }
  }, 60_000);
});

test('Ctrl-C at a terminal stops the backend with one line, the accounts saved', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-ctrl-c-'));
  const r = await start(dir);
  expect(await signUp(r, 'ctrl-c@example.com')).toBe(200);
  await r.admin.set('notes', 'n', { a: 1 });
  // The accounts' passwords are in the clear in the data folder: none of it is readable by others.
  expect(modes(dir).filter(([, mode]) => mode & 0o077)).toEqual([]);
  let after = '';
  r.child.stdout!.on('data', (b: Buffer) => (after += b.toString()));
  r.child.stderr!.on('data', (b: Buffer) => (after += b.toString()));
  const exited = new Promise<number | null>((resolve) => r.child.once('exit', (code) => resolve(code)));
  // A terminal sends SIGINT to every process of its foreground group.
  process.kill(-r.child.pid!, 'SIGINT');
  expect(await exited).toBe(0);
  await groupGone(r.child.pid!);
  expect(after.trim().split('\n')).toEqual([`Stopped; the accounts and documents are saved in ${dir}`]);
  const again = await start(dir);
  try {
    expect(await accounts(again)).toEqual(['ctrl-c@example.com']);
  } finally {
    again.child.kill('SIGTERM');
    await groupGone(again.child.pid!);
  }
}, 120_000);

test('an address verified through its link stays verified however the backend ends next', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-verify-'));
  let r = await start(dir);
  try {
    const email = 'verified-by-link@example.com';
    const signUpAnswer = await fetch(`${r.admin.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-pw', returnSecureToken: true }),
    });
    const { idToken } = (await signUpAnswer.json()) as { idToken: string };
    await fetch(`${r.admin.authUrl}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken }),
    });
    const [{ link }] = (await verificationLinks(r.admin.authUrl)).filter((l) => l.email === email);
    expect((await fetch(link)).status).toBe(200);
    process.kill(-r.child.pid!, 'SIGKILL');
    await groupGone(r.child.pid!);
    r = await start(dir);
    expect((await r.admin.findAccount(email))?.emailVerified).toBe(true);
  } finally {
    r.child.kill('SIGTERM');
    await groupGone(r.child.pid!);
  }
}, 60_000);
