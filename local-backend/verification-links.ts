// The Auth emulator sends no mail: it lists the links that a verification mail
// would have carried. This prints each new one, so that a person trying the
// app locally can open it and verify the address.
import type { IncomingMessage, ServerResponse } from 'node:http';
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

/**
 * The page behind a verification link: the backend applies the link's code itself and
 * answers with a small page that says what happened and how to go on, rather than the
 * emulator's own answer. Returns false for any other request, which the proxy forwards.
 * `save` runs once the address is verified and before the page is sent, so that the
 * verification survives a stop of the backend as every other change of an account does.
 */
export function answerVerificationLink(req: IncomingMessage, res: ServerResponse, emulatorUrl: string, save: () => Promise<void>): boolean {
  const url = new URL(req.url ?? '/', 'http://backend');
  if (req.method !== 'GET' || url.pathname !== '/emulator/action' || url.searchParams.get('mode') !== 'verifyEmail') return false;
  req.resume();
  void verify(url.searchParams.get('oobCode') ?? '', emulatorUrl, save).then(
    (page) => send(res, page.status, page.html),
    (e: unknown) =>
      send(
        res,
        502,
        pageHtml('The address could not be verified', [
          `The Auth emulator did not answer: ${e instanceof Error ? e.message : String(e)}.`,
          'Try the link again once the backend runs.',
        ]),
      ),
  );
  return true;
}

async function verify(code: string, emulatorUrl: string, save: () => Promise<void>): Promise<{ status: number; html: string }> {
  const answer = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:update?key=local`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ oobCode: code }),
  });
  const body = (await answer.json().catch(() => ({}))) as { email?: string; error?: { message?: string } };
  if (!answer.ok) {
    const reason = body.error?.message ?? `status ${answer.status}`;
    return {
      status: 400,
      html: pageHtml('This link cannot be used', [
        `The Auth emulator refused it (${reason}): it was used already, or a newer mail replaced it.`,
        'In the Leave app, the Profile tab sends a new verification mail; its link is printed where the backend runs.',
      ]),
    };
  }
  await save();
  return {
    status: 200,
    html: pageHtml('Address verified', [
      `${body.email ?? 'The address'} is verified.`,
      'Go back to the Leave app (its tab or window) and carry on: its next request counts the address as verified, with no need to sign in again.',
    ]),
  };
}

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(html);
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function pageHtml(title: string, lines: string[]): string {
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)} · Leave (local backend)</title>`,
    '<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:3rem auto;padding:0 1.5rem;line-height:1.5;color:#1F3921}h1{color:#2B6E2F}</style>',
    '</head><body><main>',
    `<h1>${escapeHtml(title)}</h1>`,
    ...lines.map((l) => `<p>${escapeHtml(l)}</p>`),
    '<p><small>This page comes from the local development backend, which stands in for the mail a real project would send.</small></p>',
    '</main></body></html>',
  ].join('\n');
}
