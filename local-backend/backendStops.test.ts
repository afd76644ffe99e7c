// A backend stopped at a terminal, or killed, keeps what it was told: the accounts, the
// documents and an address verified through its link.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accounts, groupGone, modes, signUp, start } from '../test/backendProcess';
import { verificationLinks } from './verification-links';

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
