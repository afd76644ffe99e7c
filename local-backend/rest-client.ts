// Raw REST calls for tests that send what the SDK never would, to the document
// server or to the official emulator alike.
import { PROJECT_ID } from './config';

export const DOCS = `projects/${PROJECT_ID}/databases/(default)/documents`;

export interface Answer {
  status: number;
  json: any;
  headers: Headers;
}

export async function call(
  base: string,
  op: 'commit' | 'batchGet' | 'runQuery' | 'beginTransaction' | 'rollback',
  body: string | object,
  opts: { auth?: string; origin?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'text/plain' };
  if (opts.auth) headers.Authorization = opts.auth;
  if (opts.origin) headers.Origin = opts.origin;
  const res = await fetch(`${base}/v1/${DOCS}:${op}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json, headers: res.headers };
}

/** An unsigned ID token of the kind the Auth emulator issues, as an Authorization header. */
export function bearer(claims: { uid: string; email?: string; verified?: boolean }): string {
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    iss: `https://securetoken.google.com/${PROJECT_ID}`,
    aud: PROJECT_ID,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    sub: claims.uid,
    user_id: claims.uid,
    ...(claims.email === undefined ? {} : { email: claims.email, email_verified: claims.verified ?? false }),
    firebase: { sign_in_provider: 'password', identities: {} },
  };
  return `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(payload)}.`;
}

export const OWNER = 'Bearer owner';
