// A document server that speaks the part of the Cloud Firestore REST API that
// firebase/firestore/lite uses: batchGet and commit.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseFieldPath, getPath, setPath } from './fieldpath';
import { allowed, type Identity, type Operation } from './policy';
import { DocumentStore, formatTime, parseTime, type StoredDoc } from './store';
import {
  arrayOf,
  arrayValues,
  BadRequest,
  checkFields,
  checkValue,
  documentSize,
  type Fields,
  isPlainObject,
  type Value,
  valuesEqual,
} from './values';

export const MAX_BODY_BYTES = 11 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export interface DocumentServerOptions {
  port: number;
  dataDir: string;
  host?: string;
}

export interface DocumentServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

type Counts = Record<'reads' | 'writes', Record<string, number>>;

const DOCS_PATH = /^\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents:(batchGet|commit)$/;
const CLEAR_PATH = /^\/emulator\/v1\/projects\/([^/]+)\/databases\/\(default\)\/documents$/;

export async function startDocumentServer(opts: DocumentServerOptions): Promise<DocumentServer> {
  const store = new DocumentStore(opts.dataDir);
  let counts: Counts = { reads: {}, writes: {} };
  const count = (kind: 'reads' | 'writes', name: string) => {
    const collection = splitName(name)?.collection ?? '?';
    counts[kind][collection] = (counts[kind][collection] ?? 0) + 1;
  };

  const server = http.createServer((req, res) => {
    const origin = req.headers.origin;
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    res.setHeader('Vary', 'Origin');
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
        const err =
          e instanceof HttpError
            ? e
            : e instanceof BadRequest
              ? new HttpError(400, 'INVALID_ARGUMENT', e.message)
              : new HttpError(500, 'INTERNAL', `internal error: ${String(e)}`);
        if (err.code === 500) console.error(e);
        send(res, err.code, { error: { code: err.code, message: err.message, status: err.status } });
      });
  });

  async function handle(req: http.IncomingMessage): Promise<unknown> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/admin/counts') {
      if (req.method === 'GET') return counts;
      if (req.method === 'DELETE') {
        counts = { reads: {}, writes: {} };
        return {};
      }
    }
    const clear = CLEAR_PATH.exec(url.pathname);
    if (clear && req.method === 'DELETE') {
      store.clearProject(decodeURIComponent(clear[1]));
      return {};
    }
    const m = DOCS_PATH.exec(url.pathname);
    if (!m || req.method !== 'POST') throw new HttpError(404, 'NOT_FOUND', `no route for ${req.method} ${url.pathname}`);
    const project = decodeURIComponent(m[1]);
    const who = identify(req.headers.authorization, project);
    const body = await readJson(req);
    if (m[2] === 'batchGet') return batchGet(project, who, body);
    return commit(project, who, body);
  }

  function batchGet(project: string, who: Identity, body: Record<string, unknown>) {
    const names = body.documents;
    if (!Array.isArray(names) || names.length === 0) throw new BadRequest('batchGet needs a non-empty "documents" list');
    if (names.length > 500) throw new BadRequest('batchGet takes at most 500 documents');
    const readTime = formatTime(store.nextTime());
    const parsed = names.map((n) => docName(project, n));
    const docs = parsed.map((p) => store.get(p.name));
    parsed.forEach((p, i) => {
      if (!allowed({ who, op: 'get', collection: p.collection, key: p.key, before: docs[i]?.fields })) {
        throw denied();
      }
    });
    return parsed.map((p, i) => {
      count('reads', p.name);
      const d = docs[i];
      return d ? { found: encodeDoc(d), readTime } : { missing: p.name, readTime };
    });
  }

  function commit(project: string, who: Identity, body: Record<string, unknown>) {
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw new BadRequest('"writes" must be a list');
    if (writes.length > 500) throw new BadRequest('a commit takes at most 500 writes');
    return store.atomically(() => {
      const time = store.nextTime();
      const working = new Map<string, StoredDoc | undefined>();
      const current = (name: string) => (working.has(name) ? working.get(name) : store.get(name));
      const results = writes.map((w: unknown, i: number) => {
        if (!isPlainObject(w)) throw new BadRequest(`writes[${i}] must be an object`);
        return applyWrite(project, who, w, i, time, current, working);
      });
      for (const [name, doc] of working) {
        if (doc) store.put(doc);
        else store.delete(name);
        count('writes', name);
      }
      return { writeResults: results, commitTime: formatTime(time) };
    });
  }

  function applyWrite(
    project: string,
    who: Identity,
    w: Record<string, unknown>,
    i: number,
    time: bigint,
    current: (name: string) => StoredDoc | undefined,
    working: Map<string, StoredDoc | undefined>,
  ) {
    const kinds = ['update', 'delete', 'verify'].filter((k) => k in w);
    if (kinds.length !== 1) throw new BadRequest(`writes[${i}] must have exactly one of update, delete, verify`);
    const target =
      kinds[0] === 'update'
        ? isPlainObject(w.update)
          ? w.update.name
          : undefined
        : w[kinds[0]];
    const { name, collection, key } = docName(project, target);
    const before = current(name);
    checkPrecondition(w.currentDocument, before, name, i);

    if (kinds[0] === 'verify') {
      if (!allowed({ who, op: 'get', collection, key, before: before?.fields })) throw denied();
      return { updateTime: formatTime(time) };
    }
    if (kinds[0] === 'delete') {
      if (before && !allowed({ who, op: 'delete', collection, key, before: before.fields })) throw denied();
      working.set(name, undefined);
      return { updateTime: formatTime(time) };
    }

    const update = w.update as Record<string, unknown>;
    const fields = checkFields(update.fields ?? {}, `writes[${i}].update.fields`);
    let next: Fields;
    if (w.updateMask !== undefined) {
      if (!isPlainObject(w.updateMask)) throw new BadRequest(`writes[${i}].updateMask must be an object`);
      const paths = w.updateMask.fieldPaths ?? [];
      if (!Array.isArray(paths)) throw new BadRequest(`writes[${i}].updateMask.fieldPaths must be a list`);
      next = structuredClone(before?.fields ?? {});
      for (const p of paths) {
        const segs = parseFieldPath(p as string);
        setPath(next, segs, getPath(fields, segs));
      }
    } else {
      next = structuredClone(fields);
    }
    const transforms = w.updateTransforms ?? [];
    if (!Array.isArray(transforms)) throw new BadRequest(`writes[${i}].updateTransforms must be a list`);
    const transformResults = transforms.map((t: unknown, j: number) =>
      applyTransform(next, t, `writes[${i}].updateTransforms[${j}]`, time),
    );
    const size = documentSize(name, next);
    if (size > MAX_DOCUMENT_BYTES) {
      throw new HttpError(
        400,
        'INVALID_ARGUMENT',
        `Document '${name}' cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
      );
    }
    const op: Operation = before ? 'update' : 'create';
    if (!allowed({ who, op, collection, key, before: before?.fields, after: next })) throw denied();
    working.set(name, { name, fields: next, createTime: before?.createTime ?? time, updateTime: time });
    return { updateTime: formatTime(time), transformResults };
  }

  const server_ = server;
  await new Promise<void>((resolve, reject) => {
    server_.once('error', reject);
    server_.listen(opts.port, opts.host ?? '127.0.0.1', () => resolve());
  });
  server.requestTimeout = 60_000;
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}`,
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

function checkPrecondition(pre: unknown, before: StoredDoc | undefined, name: string, i: number) {
  if (pre === undefined) return;
  if (!isPlainObject(pre)) throw new BadRequest(`writes[${i}].currentDocument must be an object`);
  if ('exists' in pre) {
    if (pre.exists === true && !before) throw new HttpError(404, 'NOT_FOUND', `No document to update: ${name}`);
    if (pre.exists === false && before) throw new HttpError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    return;
  }
  if ('updateTime' in pre) {
    const t = parseTime(pre.updateTime);
    if (t === undefined) throw new BadRequest(`writes[${i}].currentDocument.updateTime is not a time`);
    if (!before || before.updateTime !== t) {
      throw new HttpError(400, 'FAILED_PRECONDITION', `the stored version of ${name} differs from the one read`);
    }
  }
}

function applyTransform(fields: Fields, t: unknown, where: string, time: bigint): Value {
  if (!isPlainObject(t) || typeof t.fieldPath !== 'string') throw new BadRequest(`${where} needs a fieldPath`);
  const segs = parseFieldPath(t.fieldPath);
  const old = getPath(fields, segs);
  // The two array transforms carry an ArrayValue: {"values": [...]}.
  const given = (k: string) => {
    const v = checkValue({ arrayValue: t[k] }, `${where}.${k}`);
    return arrayValues(v)!;
  };
  if ('appendMissingElements' in t) {
    const list = [...(arrayValues(old) ?? [])];
    for (const v of given('appendMissingElements')) if (!list.some((e) => valuesEqual(e, v))) list.push(v);
    setPath(fields, segs, arrayOf(list));
  } else if ('removeAllFromArray' in t) {
    const drop = given('removeAllFromArray');
    const list = (arrayValues(old) ?? []).filter((e) => !drop.some((v) => valuesEqual(e, v)));
    setPath(fields, segs, arrayOf(list));
  } else if (t.setToServerValue === 'REQUEST_TIME') {
    setPath(fields, segs, { timestampValue: formatTime(time) });
  } else if ('increment' in t) {
    const by = checkValue(t.increment, `${where}.increment`);
    const a = old && ('integerValue' in old || 'doubleValue' in old) ? Number(Object.values(old)[0]) : 0;
    const b = Number(Object.values(by)[0]);
    const sum = a + b;
    setPath(fields, segs, Number.isInteger(sum) && 'integerValue' in by ? { integerValue: String(sum) } : { doubleValue: sum });
  } else {
    throw new HttpError(501, 'UNIMPLEMENTED', `${where}: this transform is not supported`);
  }
  return { nullValue: null };
}

function encodeDoc(d: StoredDoc) {
  return { name: d.name, fields: d.fields, createTime: formatTime(d.createTime), updateTime: formatTime(d.updateTime) };
}

function splitName(name: string) {
  const m = /^projects\/[^/]+\/databases\/\(default\)\/documents\/([^/]+)\/([^/]+)$/.exec(name);
  return m ? { collection: m[1], key: m[2] } : undefined;
}

function docName(project: string, name: unknown) {
  if (typeof name !== 'string') throw new BadRequest('a document name must be a string');
  const parts = splitName(name);
  if (!parts || !name.startsWith(`projects/${project}/`)) {
    throw new BadRequest(`"${name.slice(0, 200)}" is not a document name of project ${project}`);
  }
  return { name, ...parts };
}

function denied() {
  return new HttpError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
}

/** Reads the caller from the Auth emulator's unsigned ID token; "owner" is the admin. */
export function identify(header: string | undefined, project: string): Identity {
  if (!header) return { kind: 'anonymous' };
  const m = /^Bearer (.+)$/.exec(header);
  if (!m) throw new HttpError(401, 'UNAUTHENTICATED', 'the Authorization header must be a Bearer token');
  if (m[1] === 'owner') return { kind: 'admin' };
  const parts = m[1].split('.');
  let claims: Record<string, unknown>;
  try {
    claims = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(401, 'UNAUTHENTICATED', 'the ID token cannot be read');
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
    throw new HttpError(401, 'UNAUTHENTICATED', 'the ID token is invalid or has expired');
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
  // An oversized body is read to its end and dropped, so that the client gets the answer.
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk as Buffer);
  }
  if (size > MAX_BODY_BYTES) {
    throw new HttpError(400, 'INVALID_ARGUMENT', `Request payload size exceeds the limit: ${MAX_BODY_BYTES} bytes.`);
  }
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
