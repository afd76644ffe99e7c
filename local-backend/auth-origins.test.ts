// The Auth emulator's own ports (inner Auth, hub, logging) refuse pages from web origins:
// only the public Auth port, which checks the origin, lets a page through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator';
import { PROJECT_ID } from './config';

const APP = 'http://127.0.0.1:8081';
let dataDir: string;
let auth: AuthEmulator;
/**
 * Base URLs of the ports behind the proxy, keyed by the names used in the emulator's config.
 */
let inner: Record<'auth' | 'hub' | 'logging', string>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-origins-'));
  // Port 0 lets the system pick the public port, so tests use `auth.url`; with no `innerPorts`,
  // the inner ones are picked at the start too.
  auth = await startAuthEmulator({ port: 0, dataDir, allowedOrigins: [APP] });
  // The returned object exposes only the public URL; the inner ports are read from the config
  // written for the emulator.
  const { emulators } = JSON.parse(fs.readFileSync(path.join(dataDir, 'firebase.json'), 'utf8'));
  inner = Object.fromEntries(
    (['auth', 'hub', 'logging'] as const).map((k) => [k, `http://127.0.0.1:${emulators[k].port}`]),
  ) as typeof inner;
}, 90_000);
afterAll(async () => {
  // Stopping exports the accounts into `dataDir` once more, so the folder can go only afterwards.
  await auth.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Resolves to the HTTP status alone. Without `origin` no Origin header is sent, as from a tool
 * outside a browser.
 */
const signUp = (url: string, origin?: string) =>
  fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    body: JSON.stringify({ email: `o-${Date.now()}-${Math.random()}@example.com`, password: 'secret-pw', returnSecureToken: true }),
  }).then((r) => r.status);

test.each([
  ['the inner Auth port', 'auth', '/emulator/v1/projects/' + PROJECT_ID + '/config'],
  ['the hub', 'hub', '/emulators'],
  ['the logging port', 'logging', '/'],
] as const)('%s refuses a page from another origin, and from the app’s own', async (_, port, route) => {
  // Even the allowed origin gets 403 here, because these requests lack the token that the proxy
  // adds when forwarding.
  for (const origin of ['https://evil.example', APP]) {
    const res = await fetch(`${inner[port]}${route}`, { headers: { Origin: origin } });
    expect(res.status).toBe(403);
  }
});

test('the public Auth port lets the app’s page through and refuses others; the inner port still serves tools', async () => {
  expect(await signUp(auth.url, APP)).toBe(200);
  // Refused by the proxy itself, before anything is forwarded.
  expect(await signUp(auth.url, 'https://evil.example')).toBe(403);
  expect(await signUp(inner.auth, 'https://evil.example')).toBe(403);
  expect(await signUp(inner.auth)).toBe(200);
  expect((await fetch(`${inner.hub}/emulators`)).status).toBe(200);
});
