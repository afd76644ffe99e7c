// Runs the Firebase Auth emulator from firebase-tools behind a small proxy on the
// Auth port. The proxy writes the accounts to the data folder after every change
// and before the app hears that it succeeded, so an acknowledged account survives
// any kill of the backend; the emulator itself ends when the backend process does,
// however that ends, and keeps its hub file and temporary files in the data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { PROJECT_ID } from './config';
import { listenOn } from './listen';
import { answerVerificationLink } from './verification-links';

export interface AuthEmulator {
  url: string;
  /** Lets pages from one more web origin call it. */
  allowOrigin(origin: string): void;
  stop(): Promise<void>;
}

export interface AuthEmulatorOptions {
  port: number;
  dataDir: string;
  /** Web origins allowed to call it; requests from any other page are refused. */
  allowedOrigins: string[];
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

// Operations that change nothing that an export keeps.
const READ_ONLY = /:(lookup|signInWithPassword|createAuthUri|batchGet|query)$|^\/securetoken\.googleapis\.com\//;

export async function startAuthEmulator(opts: AuthEmulatorOptions): Promise<AuthEmulator> {
  const origins = new Set(opts.allowedOrigins.map((o) => new URL(o).origin));
  const authDir = path.join(opts.dataDir, 'auth');
  const tmpDir = path.join(opts.dataDir, 'tmp');
  fs.mkdirSync(authDir, { recursive: true });
  fs.rmSync(tmpDir, { recursive: true, force: true });
  fs.mkdirSync(tmpDir, { recursive: true });

  // The public port first: a port held by anyone else stops the start here.
  const proxy = http.createServer();
  await listenOn(proxy, opts.port, 'Auth emulator', 'LEAVE_AUTH_PORT');
  const url = `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;

  const emulatorPort = await freePort();
  const emulator = `http://127.0.0.1:${emulatorPort}`;
  let child: ChildProcess;
  try {
    child = await spawnEmulator(opts.dataDir, authDir, tmpDir, emulatorPort);
  } catch (e) {
    await new Promise((r) => proxy.close(r));
    throw e;
  }
  const exports = new AccountExport(emulator, authDir);

  proxy.on('request', (req, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      req.resume();
      res.writeHead(403, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 403, message: `Requests from the web origin ${origin} are not allowed.` } }));
      return;
    }
    if (answerVerificationLink(req, res, emulator, () => exports.after())) return;
    const changes = req.method !== 'GET' && req.method !== 'OPTIONS' && req.method !== 'HEAD' && !READ_ONLY.test(req.url?.split('?')[0] ?? '');
    const upstream = http.request(`${emulator}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      if (!changes || (answer.statusCode ?? 500) >= 400) {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => {
        exports.after().then(
          () => {
            res.writeHead(answer.statusCode ?? 200, answer.headers);
            res.end(Buffer.concat(chunks));
          },
          (e: unknown) => {
            res.writeHead(503, { 'Content-Type': 'application/json' });
            res.end(JSON.stringify({ error: { code: 503, message: `the accounts could not be saved: ${String(e)}` } }));
          },
        );
      });
    });
    upstream.on('error', (e) => {
      if (res.headersSent) return res.destroy();
      res.writeHead(502, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: 502, message: `the Auth emulator does not answer: ${e.message}` } }));
    });
    req.pipe(upstream);
  });

  const running = child;
  // A child that ends on its own leaves the proxy with nothing to forward to.
  running.once('exit', () => proxy.close());
  return {
    url,
    allowOrigin: (o) => void origins.add(new URL(o).origin),
    stop: async () => {
      await new Promise<void>((r) => {
        proxy.close(() => r());
        proxy.closeAllConnections();
      });
      try {
        await exports.after();
      } finally {
        await stopChild(running);
        fs.rmSync(tmpDir, { recursive: true, force: true });
      }
    },
  };
}

async function spawnEmulator(dataDir: string, authDir: string, tmpDir: string, port: number): Promise<ChildProcess> {
  const configPath = path.join(dataDir, 'firebase.json');
  // Hub and logging ports are picked free so that several backends (development
  // and tests) can run side by side.
  fs.writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: await freePort() },
        logging: { host: '127.0.0.1', port: await freePort() },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const bin = require.resolve('firebase-tools/lib/bin/firebase.js');
  const args = [
    '--require',
    path.join(__dirname, 'end-with-parent.js'),
    bin,
    'emulators:start',
    '--only',
    'auth',
    '--project',
    PROJECT_ID,
    '--config',
    configPath,
  ];
  if (fs.existsSync(path.join(authDir, 'firebase-export-metadata.json'))) args.push('--import', authDir);
  const child = spawn(process.execPath, args, {
    cwd: dataDir,
    // stdin is a pipe that only this process holds: it closes when this process ends.
    stdio: ['pipe', 'pipe', 'pipe'],
    // firebase-tools puts its hub locator file in the temporary folder, one per
    // project: a folder of this backend's own keeps two backends apart.
    env: { ...process.env, TMPDIR: tmpDir, TMP: tmpDir, TEMP: tmpDir, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_EXPERIMENTS: '' },
  });
  let output = '';
  let ready = false;
  const keep = (b: Buffer) => {
    output = (output + b.toString()).slice(-8000);
    if (/All emulators ready/.test(output)) ready = true;
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  // Ready only when our own child says so and answers: never a stranger on the port.
  while (!ready || !(await answers(url))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the Auth emulator exited before it was ready:\n${output}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the Auth emulator did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return child;
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`)).ok;
  } catch {
    return false;
  }
}

/** Asks a child process to end with `signal`, kills it after `graceMs`, and resolves once it has exited. */
export function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM', graceMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/**
 * Writes the accounts in the layout that the emulator's --import reads, each file
 * replaced whole (written beside it, flushed, renamed), one export at a time.
 */
class AccountExport {
  private running: Promise<void> = Promise.resolve();
  private queued: Promise<void> | undefined;

  constructor(
    private readonly emulator: string,
    private readonly dir: string,
  ) {}

  /** Resolves once an export that started after this call has finished. */
  after(): Promise<void> {
    if (!this.queued) {
      const next = this.running.catch(() => undefined).then(() => {
        this.queued = undefined;
        return this.write();
      });
      this.queued = next;
      this.running = next;
    }
    return this.queued;
  }

  private async write(): Promise<void> {
    const get = async (p: string) => {
      const res = await fetch(`${this.emulator}${p}`, { headers: { Authorization: 'Bearer owner' } });
      if (!res.ok) throw new Error(`${p}: ${res.status}`);
      return res.text();
    };
    const accounts = await get(`/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:batchGet?maxResults=-1`);
    const config = await get(`/emulator/v1/projects/${PROJECT_ID}/config`);
    const exportDir = path.join(this.dir, 'auth_export');
    fs.mkdirSync(exportDir, { recursive: true });
    replaceFile(path.join(exportDir, 'config.json'), config);
    replaceFile(path.join(exportDir, 'accounts.json'), accounts);
    const version: string = require('firebase-tools/package.json').version;
    const metadata = path.join(this.dir, 'firebase-export-metadata.json');
    if (!fs.existsSync(metadata)) {
      replaceFile(metadata, JSON.stringify({ version, auth: { version, path: 'auth_export' } }, undefined, 2));
    }
  }
}

function replaceFile(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(tmp, file);
  const dirFd = fs.openSync(path.dirname(file), 'r');
  try {
    fs.fsyncSync(dirFd);
  } finally {
    fs.closeSync(dirFd);
  }
}
