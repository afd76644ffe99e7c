// The Auth emulator sends no mail: it lists the links that a verification mail
// would have carried. This prints each new one, so that a person trying the
// app locally can open it and verify the address.
import { PROJECT_ID } from './config';

interface OobCode {
  email?: string;
  oobCode?: string;
  oobLink?: string;
  requestType?: string;
}

export async function verificationLinks(authUrl: string): Promise<{ email: string; code: string; link: string }[]> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  if (!res.ok) throw new Error(`the Auth emulator answered ${res.status}`);
  const body = (await res.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? [])
    .filter((c) => c.requestType === 'VERIFY_EMAIL' && c.oobCode && c.oobLink)
    .map((c) => ({ email: c.email ?? '', code: c.oobCode!, link: onPort(c.oobLink!, authUrl) }));
}

/** The emulator names its own inner port in its links: point them at the backend's Auth port instead. */
function onPort(link: string, authUrl: string): string {
  const u = new URL(link);
  const front = new URL(authUrl);
  u.protocol = front.protocol;
  u.host = front.host;
  return u.toString();
}

/** Prints "Verification link for <email>: <link>" for every link made from now on (and any still listed). */
export function printVerificationLinks(
  authUrl: string,
  print: (line: string) => void = (line) => console.log(line),
  intervalMs = 1000,
): { stop(): void } {
  const seen = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const poll = async () => {
    try {
      for (const l of await verificationLinks(authUrl)) {
        if (seen.has(l.code)) continue;
        seen.add(l.code);
        print(`Verification link for ${l.email}: ${l.link}`);
      }
    } catch {
      // The emulator is starting or stopping; the next round asks again.
    }
    if (!stopped) timer = setTimeout(poll, intervalMs).unref();
  };
  void poll();
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
