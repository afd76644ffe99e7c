// Administrator access to the local backend, for tooling and tests: the
// document server's "owner" identity and the Auth emulator's admin routes.
import { PROJECT_ID } from './config';

/**
 * The values the helpers below translate to and from Firestore's REST form. Times, bytes and geo
 * points have no place here; setRaw takes those.
 */
export type Plain = null | boolean | number | string | Plain[] | { [k: string]: Plain };

/**
 * Wraps a value in the one-key object that names its kind. Null and arrays are tested before the
 * last line because typeof calls both 'object'. Integers travel as text, as REST writes int64: 5
 * becomes { integerValue: '5' }, while 1.5 becomes { doubleValue: 1.5 }.
 */
export function encode(v: Plain): Record<string, unknown> {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(encode) } };
  return { mapValue: { fields: encodeFields(v) } };
}

function encodeFields(o: { [k: string]: Plain }) {
  return Object.fromEntries(Object.entries(o).map(([k, v]) => [k, encode(v)]));
}

/**
 * Reads the single key of a REST value as its kind. Kinds without a case, such as text, booleans
 * and doubles, hold their plain value already and pass through; a timestamp therefore comes back
 * as text, and encoding it again would store a string.
 */
function decode(v: Record<string, unknown>): Plain {
  const [kind, inner] = Object.entries(v)[0];
  switch (kind) {
    case 'nullValue':
      return null;
    case 'integerValue':
      return Number(inner);
    case 'arrayValue':
      // An empty array may arrive as arrayValue {} with no `values`, and an empty map likewise
      // without `fields`; the defaults turn them into [] and {}.
      return ((inner as { values?: Record<string, unknown>[] }).values ?? []).map(decode);
    case 'mapValue':
      return decodeFields((inner as { fields?: Record<string, Record<string, unknown>> }).fields ?? {});
    default:
      return inner as Plain;
  }
}

function decodeFields(f: Record<string, Record<string, unknown>>): { [k: string]: Plain } {
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, decode(v)]));
}

export class AdminClient {
  constructor(
    readonly firestoreUrl: string,
    readonly authUrl: string,
    readonly project = PROJECT_ID,
  ) {}

  /**
   * The full resource name that goes inside request bodies. The key is put in as it is, with no
   * URL escaping, because it travels as JSON and not as part of an address.
   */
  name(collection: string, key: string) {
    return `projects/${this.project}/databases/(default)/documents/${collection}/${key}`;
  }

  /**
   * Hands back the status and does not throw on a refusal, so that a caller can treat one as an
   * answer, as `set` does with ALREADY_EXISTS. Callers that need success check the status
   * themselves.
   */
  private async post(url: string, body: unknown): Promise<{ status: number; json: any }> {
    const res = await fetch(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: await res.json() };
  }

  private docsUrl(op: string) {
    return `${this.firestoreUrl}/v1/projects/${this.project}/databases/(default)/documents:${op}`;
  }

  /**
   * One name is asked for, so the first element is the whole answer. A missing document gives
   * undefined, an existing one without fields gives {}.
   */
  async get(collection: string, key: string): Promise<{ [k: string]: Plain } | undefined> {
    const { status, json } = await this.post(this.docsUrl('batchGet'), { documents: [this.name(collection, key)] });
    if (status !== 200) throw new Error(JSON.stringify(json));
    return json[0].found ? decodeFields(json[0].found.fields ?? {}) : undefined;
  }

  /** Writes the document whole; `ifMissing` leaves an existing one alone and reports false. */
  async set(collection: string, key: string, fields: { [k: string]: Plain }, ifMissing = false): Promise<boolean> {
    // With no update mask the write replaces the document: a stored field that is absent from
    // `fields` is gone afterwards.
    const write: Record<string, unknown> = { update: { name: this.name(collection, key), fields: encodeFields(fields) } };
    if (ifMissing) write.currentDocument = { exists: false };
    const { status, json } = await this.post(this.docsUrl('commit'), { writes: [write] });
    // Must come before the status check, which would turn this expected refusal into an error.
    if (ifMissing && json?.error?.status === 'ALREADY_EXISTS') return false;
    if (status !== 200) throw new Error(JSON.stringify(json));
    return true;
  }

  /** Writes raw REST fields, for documents whose values the app would never write. */
  async setRaw(collection: string, key: string, fields: Record<string, unknown>): Promise<void> {
    const { status, json } = await this.post(this.docsUrl('commit'), {
      writes: [{ update: { name: this.name(collection, key), fields } }],
    });
    if (status !== 200) throw new Error(JSON.stringify(json));
  }

  async delete(collection: string, key: string): Promise<void> {
    // Carries no precondition, so deleting a document that does not exist succeeds too.
    const { status, json } = await this.post(this.docsUrl('commit'), { writes: [{ delete: this.name(collection, key) }] });
    if (status !== 200) throw new Error(JSON.stringify(json));
  }

  async clearDocuments(): Promise<void> {
    const res = await fetch(`${this.firestoreUrl}/emulator/v1/projects/${this.project}/databases/(default)/documents`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    if (!res.ok) throw new Error(`clearing the documents failed: ${res.status} ${await res.text()}`);
  }

  async counts(): Promise<{ reads: Record<string, number>; writes: Record<string, number>; documentReads: Record<string, number> }> {
    // To count the work of one action, call resetCounts, run the action, then read here; the
    // totals are kept by the server, not by this client.
    const res = await fetch(`${this.firestoreUrl}/admin/counts`, { headers: { Authorization: 'Bearer owner' } });
    if (!res.ok) throw new Error(`reading the counts failed: ${res.status} ${await res.text()}`);
    return res.json();
  }

  async resetCounts(): Promise<void> {
    const res = await fetch(`${this.firestoreUrl}/admin/counts`, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
    if (!res.ok) throw new Error(`resetting the counts failed: ${res.status} ${await res.text()}`);
  }

  private authAdmin(op: string) {
    return `${this.authUrl}/identitytoolkit.googleapis.com/v1/projects/${this.project}/${op}`;
  }

  async findAccount(email: string): Promise<{ localId: string; emailVerified?: boolean } | undefined> {
    const { json } = await this.post(this.authAdmin('accounts:lookup'), { email: [email] });
    // When no account matches, the answer has no `users`, and the result is undefined.
    return json.users?.[0];
  }

  /** Creates an account whose address is not verified yet, as sign-up does. */
  async newAccount(email: string, password: string): Promise<string> {
    // `emailVerified` is left out, so the account starts unverified. The returned localId is the
    // uid, which the tests use as the key of the person's `users` document.
    const { status, json } = await this.post(this.authAdmin('accounts'), { email, password });
    if (status !== 200) throw new Error(json?.error?.message ?? JSON.stringify(json));
    return json.localId;
  }

  /** Creates the account when it is missing (a password is then required) and marks its address verified. */
  async verifiedAccount(email: string, password?: string): Promise<string> {
    // Looking first makes the call repeatable: an account that exists keeps its password, whatever
    // is passed here, and only its flag is set.
    const found = await this.findAccount(email);
    if (!found) {
      if (!password) throw new Error(`no account for ${email}: give a password to create one`);
      // Creates the account verified in one request, so it never exists in an unverified state.
      const { status, json } = await this.post(this.authAdmin('accounts'), { email, password, emailVerified: true });
      if (status !== 200) throw new Error(json?.error?.message ?? JSON.stringify(json));
      return json.localId;
    }
    const { status, json } = await this.post(this.authAdmin('accounts:update'), {
      localId: found.localId,
      emailVerified: true,
    });
    if (status !== 200) throw new Error(json?.error?.message ?? JSON.stringify(json));
    return found.localId;
  }

  async clearAccounts(): Promise<void> {
    await fetch(`${this.authUrl}/emulator/v1/projects/${this.project}/accounts`, { method: 'DELETE' });
  }
}
