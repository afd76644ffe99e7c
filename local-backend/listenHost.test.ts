// LEAVE_HOST: the two public ports listen where it says (a phone on the network reaches them
// at the machine's LAN address), the origin checks stay, and the Auth emulator's own ports
// stay on loopback whatever it says.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from './backend';
import { configFromEnv } from './config';
import { phoneAddresses, phoneLines } from './listen';

const APP = 'http://127.0.0.1:8081';
const lan = phoneAddresses('0.0.0.0')[0];

/** Whether a TCP connection to host:port is taken ("open") or how it fails ("ECONNREFUSED"). */
function connect(host: string, port: number): Promise<string> {
  // Resolves for each outcome and does not reject, so a test can compare the result as plain text.
  // A socket's timeout event does not close the socket, hence the destroy there; an opened
  // connection is closed too, so that it cannot hold up a server's stop.
  return new Promise((resolve) => {
    const socket = net.connect({ host, port, timeout: 5000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve('open');
    });
    socket.once('timeout', () => {
      socket.destroy();
      resolve('timeout');
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

const portOf = (url: string) => Number(new URL(url).port);

// Without a LAN address there is nothing to connect to, so the group is skipped. This is also what
// entitles the tests inside to write lan!.
(lan ? describe : describe.skip)(`the backend seen from this machine's LAN address (${lan})`, () => {
  const dirs: string[] = [];
  let open: Backend;
  let closed: Backend;
  let inner: number[];

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so two backends can run side by side, each with its
    // own folder. With no host given the key is left out altogether, as in a configuration that
    // does not mention it.
    const start = (host: string | undefined) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-host-'));
      dirs.push(dataDir);
      return startBackend({ authPort: 0, firestorePort: 0, dataDir, webOrigins: [APP], ...(host ? { host } : {}) });
    };
    // Each call pushes its folder before it returns, so the order of the two calls makes dirs[0]
    // the open backend's folder, whose firebase.json is read next.
    [open, closed] = await Promise.all([start('0.0.0.0'), start(undefined)]);
    const { emulators } = JSON.parse(fs.readFileSync(path.join(dirs[0], 'firebase.json'), 'utf8'));
    inner = ['auth', 'hub', 'logging'].map((k) => emulators[k].port);
  }, 120_000);
  afterAll(async () => {
    await Promise.all([open?.stop(), closed?.stop()]);
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  test('with LEAVE_HOST=0.0.0.0 both public ports answer there, with the origin checks unchanged', async () => {
    for (const url of [open.authUrl, open.firestoreUrl]) {
      const there = `http://${lan}:${portOf(url)}`;
      const route =
        url === open.authUrl ? '/emulator/v1/projects/demo-leave/config' : '/v1/projects/demo-leave/databases/(default)/documents/users/x';
      // A phone sends no origin: it is answered, as on loopback.
      expect((await fetch(`${there}${route}`)).status).not.toBe(403);
      // Only APP is in webOrigins, so another origin gets 403. The requests on either side ask
      // merely for a status other than 403: whether the route finds anything does not matter here.
      expect((await fetch(`${there}${route}`, { headers: { Origin: 'https://evil.example' } })).status).toBe(403);
      expect((await fetch(`${there}${route}`, { headers: { Origin: APP } })).status).not.toBe(403);
      expect(await connect('127.0.0.1', portOf(url))).toBe('open');
    }
  });

  test("the Auth emulator's inner ports stay on loopback", async () => {
    for (const port of inner) {
      // The port stands on both sides of the comparison so that a failure shows which one it was.
      // ECONNREFUSED, unlike a timeout, means that the address answered and nothing listens on
      // that port.
      expect({ port, loopback: await connect('127.0.0.1', port), lan: await connect(lan!, port) }).toEqual({
        port,
        loopback: 'open',
        lan: 'ECONNREFUSED',
      });
    }
  });

  test('without LEAVE_HOST the public ports answer on loopback only', async () => {
    for (const url of [closed.authUrl, closed.firestoreUrl]) {
      expect({ url, loopback: await connect('127.0.0.1', portOf(url)), lan: await connect(lan!, portOf(url)) }).toEqual({
        url,
        loopback: 'open',
        lan: 'ECONNREFUSED',
      });
    }
  });
});

describe('LEAVE_HOST', () => {
  const saved = process.env.LEAVE_HOST;
  afterEach(() => {
    // Assigning undefined to a process.env key would store the text "undefined", so an unset
    // variable has to be deleted to be restored.
    if (saved === undefined) delete process.env.LEAVE_HOST;
    else process.env.LEAVE_HOST = saved;
  });

  test.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    ['192.168.1.20', '192.168.1.20'],
    ['::', '::'],
  ])('%j listens on %s', (raw, host) => {
    if (raw === undefined) delete process.env.LEAVE_HOST;
    else process.env.LEAVE_HOST = raw;
    expect(configFromEnv().host).toBe(host);
  });

  test.each(['phone.local', '192.168.1', 'http://0.0.0.0'])('%j is refused with the setting named', (raw) => {
    process.env.LEAVE_HOST = raw;
    expect(() => configFromEnv()).toThrow(`LEAVE_HOST must be an IP address such as 0.0.0.0 or 192.168.1.20, not "${raw}"`);
  });

  test('an address that is not this machine stops the start with what to set', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-host-'));
    try {
      await expect(startBackend({ authPort: 0, firestorePort: 0, dataDir, host: '192.0.2.254' })).rejects.toThrow(
        'Document server: 192.0.2.254 is not an address of this machine; set LEAVE_HOST to one of its addresses, or 0.0.0.0 for all.',
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the start tells what a phone should use', () => {
    // A made-up interface list keeps the result independent of the machine. It has just the three
    // fields phoneAddresses reads, hence the cast.
    const eth = { eth0: [{ address: '192.168.1.20', family: 'IPv4', internal: false } as os.NetworkInterfaceInfo] };
    expect(phoneAddresses('0.0.0.0', eth)).toEqual(['192.168.1.20']);
    expect(phoneAddresses('127.0.0.1', eth)).toEqual([]);
    expect(phoneLines('10.0.0.7', 9099, 8080)).toEqual([
      'Phones on this network reach the backend at 10.0.0.7 (a development build: EXPO_PUBLIC_FIREBASE_EMULATOR_HOST=10.0.0.7 npx expo start --dev-client).',
    ]);
    // Only a port that differs from the app's default is named: 8090 adds the Firestore setting,
    // while 9099 adds none.
    expect(phoneLines('10.0.0.7', 9099, 8090)[0]).toContain(
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST=10.0.0.7 EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT=8090 npx expo start',
    );
    expect(phoneLines('127.0.0.1', 9099, 8080)[0]).toContain('adb reverse tcp:9099 tcp:9099 && adb reverse tcp:8080 tcp:8080');
  });
});
