// The whole backend as `npm run backend` runs it, two side by side (development
// and tests), ended in each way a backend ends: each keeps exactly its own
// accounts and documents, and leaves no process behind.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { accounts, groupGone, type Running, signUp, start } from '../test/backendProcess';
import { freePort } from './processes';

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
