// Runs the Firebase Auth emulator from firebase-tools behind a small proxy on the
// Auth port. The proxy writes the accounts to the data folder after every change
// and before the app hears that it succeeded, so an acknowledged account survives
// any kill of the backend; the emulator itself ends when the backend process does,
// however that ends, and keeps its hub file and temporary files in the data folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { PROJECT_ID } from './config';
import { listenOn } from './listen';
import { answerVerificationLink } from './verification-links';
import { freePort, stopChild } from './processes';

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
  /**
   * The first of three ports in a row for the emulator's own Auth port, its hub
   * and its logging port (LEAVE_AUTH_INNER_PORTS); without it, ports free at
   * the start are picked, so that backends side by side never collide.
   */
  innerPorts?: number;
}

/** The emulator's own ports: those the setting names, each checked free, or ports free now. */
async function innerPortsOf(base: number | undefined): Promise<{ auth: number; hub: number; logging: number }> {
  if (base === undefined) return { auth: await freePort(), hub: await freePort(), logging: await freePort() };
  const ports = { auth: base, hub: base + 1, logging: base + 2 };
  for (const port of Object.values(ports)) {
    // Held here for a moment: a port held by anyone else stops the start with a message naming the setting.
    const probe = net.createServer();
    await listenOn(probe, port, "The Auth emulator's own ports", 'LEAVE_AUTH_INNER_PORTS');
    await new Promise((r) => probe.close(r));
  }
  return ports;
}

/** Marks the requests that the proxy forwards, after checking their origin (emulator-origins.js). */
const PROXY_TOKEN = randomUUID();

// Operations that change nothing that an export keeps.
const READ_ONLY = /:(lookup|signInWithPassword|createAuthUri|batchGet|query)$|^\/securetoken\.googleapis\.com\//;

export async function startAuthEmulator(opts: AuthEmulatorOptions): Promise<AuthEmulator> {
  const origins = new Set(opts.allowedOrigins.map((o) => new URL(o).origin));
  const authDir = path.join(opts.dataDir, 'auth');
  const tmpDir = path.join(opts.dataDir, 'tmp');
  // Development data only, but the accounts' passwords are in the clear in it:
  // the folders are the user's alone (0700), the files too (0600).
  privateDir(opts.dataDir);
  privateDir(authDir);
  fs.rmSync(tmpDir, { recursive: true, force: true });
  privateDir(tmpDir);

  // The public port first: a port held by anyone else stops the start here. It
  // answers from that moment: a request that comes while the emulator starts is
  // held until it is ready, or answered 503 with Retry-After, never left waiting.
  const proxy = http.createServer();
  const held = new Holding();
  proxy.on('request', (req, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined && !origins.has(origin)) {
      req.resume();
      sendJson(res, 403, `Requests from the web origin ${origin} are not allowed.`);
      return;
    }
    held.until(req, res, () => forward(req, res));
  });
  await listenOn(proxy, opts.port, 'Auth emulator', 'LEAVE_AUTH_PORT');
  const url = `http://127.0.0.1:${(proxy.address() as net.AddressInfo).port}`;

  let child: ChildProcess;
  let emulator: string;
  try {
    const ports = await innerPortsOf(opts.innerPorts);
    emulator = `http://127.0.0.1:${ports.auth}`;
    child = await spawnEmulator(opts.dataDir, authDir, tmpDir, ports);
  } catch (e) {
    held.fail('the Auth emulator could not start');
    await new Promise((r) => proxy.close(r));
    proxy.closeAllConnections();
    throw e;
  }
  const exports = new AccountExport(emulator, authDir);

  function forward(req: http.IncomingMessage, res: http.ServerResponse) {
    if (answerVerificationLink(req, res, emulator, () => exports.after())) return;
    const changes =
      req.method !== 'GET' && req.method !== 'OPTIONS' && req.method !== 'HEAD' && !READ_ONLY.test(req.url?.split('?')[0] ?? '');
    // The emulator's ports refuse web origins; the token says that this proxy checked it.
    const headers = { ...req.headers, 'x-leave-proxy': PROXY_TOKEN };
    const upstream = http.request(`${emulator}${req.url}`, { method: req.method, headers }, (answer) => {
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
          (e: unknown) => sendJson(res, 503, `the accounts could not be saved: ${String(e)}`),
        );
      });
    });
    upstream.on('error', (e) => {
      if (res.headersSent) return res.destroy();
      sendJson(res, 502, `the Auth emulator does not answer: ${e.message}`);
    });
    req.pipe(upstream);
  }
  held.ready();

  const running = child;
  // A child that ends on its own leaves the proxy with nothing to forward to.
  running.once('exit', () => proxy.close());
  let stopping: Promise<void> | undefined;
  return {
    url,
    allowOrigin: (o) => void origins.add(new URL(o).origin),
    // The emulator runs in a process group of its own, so that the Ctrl-C of a
    // terminal reaches the backend alone: the accounts are saved from the
    // running emulator first, and only then is it stopped.
    stop: () =>
      (stopping ??= (async () => {
        await new Promise<void>((r) => {
          proxy.close(() => r());
          proxy.closeAllConnections();
        });
        try {
          if (running.exitCode === null && running.signalCode === null) await exports.after();
        } finally {
          await stopChild(running);
          fs.rmSync(tmpDir, { recursive: true, force: true });
        }
      })()),
  };
}

/** How long a request that came during start-up is held before it is told to come back. */
const HOLD_MS = 15_000;

/** Requests that came before the emulator was ready, each answered once it is, or 503 after HOLD_MS. */
class Holding {
  private waiting: Set<{ go(): void; refuse(why: string): void }> | undefined = new Set();

  until(req: http.IncomingMessage, res: http.ServerResponse, go: () => void): void {
    const waiting = this.waiting;
    if (!waiting) return go();
    // Paused, so that the body is still there to forward once the emulator is ready.
    req.pause();
    const entry = {
      go: () => {
        clearTimeout(timer);
        waiting.delete(entry);
        go();
      },
      refuse: (why: string) => {
        clearTimeout(timer);
        waiting.delete(entry);
        req.resume();
        res.setHeader('Retry-After', '2');
        sendJson(res, 503, why);
      },
    };
    const timer = setTimeout(() => entry.refuse('the Auth emulator is still starting; try again shortly.'), HOLD_MS);
    res.once('close', () => {
      clearTimeout(timer);
      waiting.delete(entry);
    });
    waiting.add(entry);
  }

  ready(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    for (const w of [...(waiting ?? [])]) w.go();
  }

  fail(why: string): void {
    const waiting = this.waiting;
    this.waiting = new Set();
    for (const w of [...(waiting ?? [])]) w.refuse(why);
  }
}

function sendJson(res: http.ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ error: { code: status, message } }));
}

async function spawnEmulator(
  dataDir: string,
  authDir: string,
  tmpDir: string,
  ports: { auth: number; hub: number; logging: number },
): Promise<ChildProcess> {
  const configPath = path.join(dataDir, 'firebase.json');
  const port = ports.auth;
  fs.writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: ports.hub },
        logging: { host: '127.0.0.1', port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
    { mode: 0o600 },
  );
  fs.chmodSync(configPath, 0o600);
  const bin = require.resolve('firebase-tools/lib/bin/firebase.js');
  const args = [
    '--require',
    path.join(__dirname, 'end-with-parent.js'),
    '--require',
    path.join(__dirname, 'emulator-origins.js'),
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
    // A process group of its own: a terminal's Ctrl-C goes to the backend, which
    // saves the accounts and then stops the emulator (see stop()).
    detached: true,
    // firebase-tools puts its hub locator file in the temporary folder, one per
    // project: a folder of this backend's own keeps two backends apart.
    env: {
      ...process.env,
      LEAVE_PROXY_TOKEN: PROXY_TOKEN,
      TMPDIR: tmpDir,
      TMP: tmpDir,
      TEMP: tmpDir,
      NO_UPDATE_NOTIFIER: '1',
      FIREBASE_CLI_EXPERIMENTS: '',
    },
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
    // Bounded: a port that takes the connection but never answers is asked again.
    return (await fetch(`${url}/emulator/v1/projects/${PROJECT_ID}/config`, { signal: AbortSignal.timeout(2000) })).ok;
  } catch {
    return false;
  }
}

/** Asks a child process to end with `signal`, kills it after `graceMs`, and resolves once it has exited. */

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
      const next = this.running
        .catch(() => undefined)
        .then(() => {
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
    privateDir(exportDir);
    replaceFile(path.join(exportDir, 'config.json'), config);
    replaceFile(path.join(exportDir, 'accounts.json'), accounts);
    const version: string = require('firebase-tools/package.json').version;
    const metadata = path.join(this.dir, 'firebase-export-metadata.json');
    if (!fs.existsSync(metadata)) {
      replaceFile(metadata, JSON.stringify({ version, auth: { version, path: 'auth_export' } }, undefined, 2));
    }
  }
}

/** A folder of the user's alone, made so when it exists already. */
function privateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

function replaceFile(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, 'w', 0o600);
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
