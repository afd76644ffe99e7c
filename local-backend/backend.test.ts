// The whole backend as `npm run backend` runs it, two side by side (development
// and tests), ended in each way a backend ends: each keeps exactly its own
// accounts and documents, and leaves no process behind.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { accounts, groupGone, type Running, signUp, start } from '../test/backendProcess';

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
