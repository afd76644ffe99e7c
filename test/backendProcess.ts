// The whole backend as `npm run backend` runs it, in a process group of its own, for the
// tests of how it starts and ends.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { AdminClient } from '../local-backend/admin';
import { until } from './until';

export interface Running {
  child: ChildProcess;
  admin: AdminClient;
}

export function start(dataDir: string, env: Record<string, string> = {}): Promise<Running> {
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
export function groupGone(pgid: number): Promise<void> {
  const gone = () => {
    try {
      process.kill(-pgid, 0);
      return false;
    } catch {
      return true;
    }
  };
  return until(gone, { what: `the end of process group ${pgid}` });
}

export async function signUp(r: Running, email: string, origin?: string): Promise<number> {
  const res = await fetch(`${r.admin.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify({ email, password: 'secret-pw', returnSecureToken: true }),
  });
  return res.status;
}

export async function accounts(r: Running): Promise<string[]> {
  const res = await fetch(`${r.admin.authUrl}/identitytoolkit.googleapis.com/v1/projects/demo-leave/accounts:batchGet?maxResults=-1`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const json = (await res.json()) as { users?: { email: string }[] };
  return (json.users ?? []).map((u) => u.email).sort();
}

/** Every folder and file under `dir`, with its permission bits. */
export function modes(dir: string): [string, number][] {
  const found: [string, number][] = [[dir, fs.statSync(dir).mode & 0o777]];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) found.push(...modes(p));
    else found.push([p, fs.statSync(p).mode & 0o777]);
  }
  return found;
}
