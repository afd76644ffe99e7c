// A document server that speaks the part of the Cloud Firestore REST API that
// firebase/firestore/lite uses: batchGet, commit and runQuery.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCommit } from './commit';
import { PROJECT_ID } from './config';
import { ApiError, BadRequest, denied } from './errors';
import { MAX_REQUEST_BYTES } from './limits';
import { listenOn } from './listen';
import { allowed, type Identity } from './policy';
import { type CollectionQuery, NestingGauge, parseBatchGet, parseCommit, parseRunQuery } from './request';
import { DocumentStore, formatTime, type StoredDoc } from './store';
import { getPath } from './fieldpath';
import { isPlainObject, valuesEqual } from './values';

const MAX_BODY_BYTES = MAX_REQUEST_BYTES;

export interface DocumentServerOptions {
  port: number;
  dataDir: string;
  host?: string;
  /**
   * Web origins whose pages may call the server (the app's dev server and its
   * served web build); a page from any other origin is refused.
   */
  allowedOrigins?: string[];
}

export interface DocumentServer {
  port: number;
  url: string;
  /** Lets pages from one more origin call the server (a web build served on a port picked at run time). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
}

/** Reads and writes by collection; reads also by document ("users/<uid>"), for checks that share the server. */
type Counts = Record<'reads' | 'writes' | 'documentReads', Record<string, number>>;

const DOCS_PATH = /^\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents:(batchGet|commit)$/;
const QUERY_PATH = /^\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents((?:\/[^/]+\/[^/]+)*):runQuery$/;
const CLEAR_PATH = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents$/;

export async function startDocumentServer(opts: DocumentServerOptions): Promise<DocumentServer> {
  const store = new DocumentStore(opts.dataDir);
  const origins = new Set((opts.allowedOrigins ?? []).map(normalOrigin));
  let counts: Counts = { reads: {}, writes: {}, documentReads: {} };
  const count = (kind: keyof Counts, what: string) => {
    counts[kind][what] = (counts[kind][what] ?? 0) + 1;
  };

  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin !== undefined) {
      // Browsers send Origin with every cross-origin request; tools and phones send none.
      if (!origins.has(origin)) {
        req.resume();
        sendError(res, new ApiError(403, 'PERMISSION_DENIED', `Requests from the web origin ${origin} are not allowed.`));
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Max-Age', '3600');
      res.writeHead(204).end();
      return;
    }
    handle(req)
      .then((body) => send(res, 200, body))
      .catch((e: unknown) => {
        if (!(e instanceof ApiError)) console.error(e);
        sendError(res, e instanceof ApiError ? e : new ApiError(500, 'INTERNAL', `internal error: ${String(e)}`));
      });
  });

  async function handle(req: http.IncomingMessage): Promise<unknown> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/admin/counts') {
      // The counts name documents (supervisors' addresses, uids): the administrator's alone.
      if (identify(req.headers.authorization, PROJECT_ID).kind !== 'admin') {
        throw new ApiError(403, 'PERMISSION_DENIED', 'Only the administrator (Bearer owner) may read or reset the counts.');
      }
      if (req.method === 'GET') return counts;
      if (req.method === 'DELETE') {
        counts = { reads: {}, writes: {}, documentReads: {} };
        return {};
      }
    }
    const clear = CLEAR_PATH.exec(url.pathname);
    if (clear && req.method === 'DELETE') {
      const project = projectOf(clear[1]);
      if (identify(req.headers.authorization, project).kind !== 'admin') {
        throw new ApiError(403, 'PERMISSION_DENIED', 'Only the administrator (Bearer owner) may clear the documents.');
      }
      store.clearProject(project);
      return {};
    }
    const q = QUERY_PATH.exec(url.pathname);
    if (q && req.method === 'POST') {
      const project = projectOf(q[1]);
      const who = identify(req.headers.authorization, project);
      return runQuery(who, parseRunQuery(project, decodePath(q[2]), await readJson(req)));
    }
    const m = DOCS_PATH.exec(url.pathname);
    if (!m || req.method !== 'POST') throw new ApiError(404, 'NOT_FOUND', `no route for ${req.method} ${url.pathname}`);
    const project = projectOf(m[1]);
    const who = identify(req.headers.authorization, project);
    const body = await readJson(req);
    if (m[2] === 'batchGet') return batchGet(project, who, body);
    return commit(project, who, body);
  }

  function batchGet(project: string, who: Identity, body: Record<string, unknown>) {
    const names = parseBatchGet(project, body);
    const readTime = formatTime(store.nextTime());
    const docs = names.map((n) => store.get(n.name));
    names.forEach((n, i) => {
      if (!allowed({ who, op: 'get', collection: n.collection, key: n.key, before: docs[i]?.fields })) throw denied();
    });
    return names.map((n, i) => {
      count('reads', n.collection);
      count('documentReads', `${n.collection}/${n.key}`);
      const d = docs[i];
      return d ? { found: encodeDoc(d), readTime } : { missing: n.name, readTime };
    });
  }

  /**
   * The rules judge the query itself, not the documents it finds: it is allowed
   * or refused whole, before anything is read.
   */
  function runQuery(who: Identity, q: CollectionQuery) {
    const filter = q.filter && { field: q.filter.field, value: q.filter.value };
    if (!allowed({ who, op: 'list', collection: q.collection, key: '', filter })) throw denied();
    const readTime = formatTime(store.nextTime());
    const found: StoredDoc[] = [];
    // An indexed field's equality is answered from the index; any other query reads the collection.
    const candidates = (q.filter && store.findEqual(q.prefix, q.filter.path, q.filter.value)) ?? store.list(q.prefix);
    let skipped = 0;
    for (const d of candidates) {
      if (q.limit !== undefined && found.length >= q.limit) break;
      const v = q.filter && getPath(d.fields, q.filter.path);
      if (q.filter && (v === undefined || !valuesEqual(v, q.filter.value))) continue;
      if (skipped < q.offset) skipped += 1;
      else found.push(d);
    }
    // Firestore counts one read for a query that finds nothing.
    if (found.length === 0) count('reads', q.collection);
    return found.length === 0
      ? [{ readTime }]
      : found.map((d) => {
          const key = d.name.slice(q.prefix.length);
          count('reads', q.collection);
          count('documentReads', `${q.collection}/${key}`);
          return { document: encodeDoc(d), readTime };
        });
  }

  function commit(project: string, who: Identity, body: Record<string, unknown>) {
    const writes = parseCommit(project, body);
    const result = store.atomically(() => applyCommit(store, who, writes, store.nextTime()));
    const written = new Map(writes.filter((w) => w.kind !== 'verify').map((w) => [w.doc.name, w.doc.collection]));
    for (const collection of written.values()) count('writes', collection);
    return result;
  }

  try {
    await listenOn(server, opts.port, 'Document server', 'LEAVE_FIRESTORE_PORT', opts.host);
  } catch (e) {
    store.close();
    throw e;
  }
  server.requestTimeout = 60_000;
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    allowOrigin: (origin) => void origins.add(normalOrigin(origin)),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/** "http://127.0.0.1:8081/" → "http://127.0.0.1:8081", the form browsers send. */
function normalOrigin(url: string): string {
  return new URL(url).origin;
}

function projectOf(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest(`${segment} is not a project id`);
  }
}

/** "/users/u1" from the route, its ids percent-decoded; "" for the database root. */
function decodePath(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new BadRequest(`${segment} is not a document path`);
  }
}

function encodeDoc(d: StoredDoc) {
  return { name: d.name, fields: d.fields, createTime: formatTime(d.createTime), updateTime: formatTime(d.updateTime) };
}

/** Reads the caller from the Auth emulator's unsigned ID token; "owner" is the admin. */
function identify(header: string | undefined, project: string): Identity {
  if (!header) return { kind: 'anonymous' };
  const m = /^Bearer (.+)$/.exec(header);
  if (!m) throw new ApiError(401, 'UNAUTHENTICATED', 'the Authorization header must be a Bearer token');
  if (m[1] === 'owner') return { kind: 'admin' };
  const parts = m[1].split('.');
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    throw new ApiError(401, 'UNAUTHENTICATED', 'the ID token cannot be read');
  }
  const now = Date.now() / 1000;
  if (
    !isPlainObject(claims) ||
    typeof claims.sub !== 'string' ||
    claims.sub === '' ||
    claims.aud !== project ||
    typeof claims.exp !== 'number' ||
    claims.exp < now
  ) {
    throw new ApiError(401, 'UNAUTHENTICATED', 'the ID token is invalid or has expired');
  }
  return {
    kind: 'user',
    uid: claims.sub,
    email: typeof claims.email === 'string' ? claims.email : null,
    emailVerified: claims.email_verified === true,
  };
}

async function readJson(req: http.IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  // Depth is measured as the bytes come: a deep body is never parsed, where it would hold the thread.
  const nesting = new NestingGauge();
  let tooDeep = false;
  // An oversized or too deep body is read to its end and dropped, so that the client gets the answer.
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES || tooDeep) continue;
    if (nesting.feed(chunk as Buffer)) chunks.push(chunk as Buffer);
    else {
      tooDeep = true;
      chunks.length = 0;
    }
  }
  if (size > MAX_BODY_BYTES) {
    throw new BadRequest(`Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`);
  }
  if (tooDeep) throw nesting.refusal();
  let body: unknown;
  try {
    body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new BadRequest('the request body is not valid JSON');
  }
  if (!isPlainObject(body)) throw new BadRequest('the request body must be a JSON object');
  return body;
}

function send(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendError(res: http.ServerResponse, e: ApiError) {
  send(res, e.code, { error: { code: e.code, message: e.message, status: e.status } });
}
