// Listening on a configured port and address, with a start-up error that says what to do
// when another program holds the port or the address is not this machine's.
import net from 'node:net';
import os from 'node:os';

/** Where the two public ports listen unless LEAVE_HOST says otherwise: this machine alone. */
export const LOOPBACK = '127.0.0.1';

export function listenOn(server: net.Server, port: number, what: string, setting: string, host = LOOPBACK): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) =>
      reject(
        e.code === 'EADDRINUSE'
          ? new Error(`${what}: port ${port} on ${host} is already in use by another program; stop it or set ${setting}.`)
          : e.code === 'EADDRNOTAVAIL'
            ? new Error(`${what}: ${host} is not an address of this machine; set LEAVE_HOST to one of its addresses, or 0.0.0.0 for all.`)
            : e,
      );
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** The URL at which this machine's own tools reach a server listening on `host`. */
export function localUrl(host: string, port: number): string {
  const at = isWildcard(host) ? LOOPBACK : host;
  return `http://${net.isIPv6(at) ? `[${at}]` : at}:${port}`;
}

/**
 * The addresses at which a phone reaches the ports: the LAN addresses when they listen on
 * all of them, the one address when on one, none when on loopback alone.
 */
export function phoneAddresses(host: string, interfaces = os.networkInterfaces()): string[] {
  if (host === LOOPBACK || host === '::1' || host.startsWith('127.')) return [];
  if (!isWildcard(host)) return [host];
  return Object.values(interfaces)
    .flat()
    .filter((i): i is os.NetworkInterfaceInfo => !!i && !i.internal && (i.family === 'IPv4' || host === '::'))
    .map((i) => i.address);
}

/** What npm start and npm run backend say about reaching the backend from a phone. */
export function phoneLines(host: string, authPort: number, firestorePort: number): string[] {
  const addresses = phoneAddresses(host);
  if (addresses.length === 0) {
    return [
      `Phones: the iOS Simulator reaches the backend at 127.0.0.1; an Android emulator or a phone on USB after ` +
        `adb reverse tcp:${authPort} tcp:${authPort} && adb reverse tcp:${firestorePort} tcp:${firestorePort}; ` +
        `a phone on this network once the backend is started with LEAVE_HOST=0.0.0.0.`,
    ];
  }
  // The app's own defaults need no setting.
  const ports = [
    ...(authPort === 9099 ? [] : [`EXPO_PUBLIC_AUTH_EMULATOR_PORT=${authPort}`]),
    ...(firestorePort === 8080 ? [] : [`EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT=${firestorePort}`]),
  ];
  const settings = [`EXPO_PUBLIC_FIREBASE_EMULATOR_HOST=${addresses[0]}`, ...ports].join(' ');
  return [
    `Phones on this network reach the backend at ${addresses.join(' or ')} ` +
      `(a development build: ${settings} npx expo start --dev-client).`,
  ];
}
