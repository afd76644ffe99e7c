// Reads batchGet and commit bodies into checked, canonical requests. Everything a
// request can be refused for as malformed is found here, before any document is
// read, and every loop is bounded by Firestore's limits or by the body's size.
import { BadRequest, shown } from './errors';
import { parseFieldPath } from './fieldpath';
import {
  MAX_BATCH_GET_DOCUMENTS,
  MAX_BODY_NESTING,
  MAX_FIELD_VALUE_BYTES,
  MAX_QUERY_VALUE_BYTES,
  MAX_TRANSFORMS_PER_DOCUMENT,
  MAX_WRITES_PER_COMMIT,
} from './limits';
import { type DocName, parseDocumentName } from './names';
import { parseTime } from './store';
import { type Fields, type Value, arrayValues, checkFields, checkValue, exactInteger, isPlainObject, onlyKeys, valueSize } from './values';

/**
 * Follows the nesting of a JSON text as its bytes arrive, before anything parses
 * it, so that a deep body costs one pass over its bytes and is refused without
 * being parsed. Brackets inside strings do not count; the bytes of a multi-byte
 * UTF-8 character are never an ASCII one, so the text is read byte by byte.
 */
export class NestingGauge {
  private depth = 0;
  private inString = false;
  private escaped = false;
  private tooDeep = false;

  constructor(private readonly max = MAX_BODY_NESTING) {}

  /** Reads the next bytes of the text; false once it nests deeper than the bound (the rest need not be fed). */
  feed(chunk: Uint8Array): boolean {
    if (this.tooDeep) return false;
    let { depth, inString, escaped } = this;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (c === 0x5c) escaped = true;
        else if (c === 0x22) inString = false;
      } else if (c === 0x22) inString = true;
      else if (c === 0x5b || c === 0x7b) {
        depth += 1;
        if (depth > this.max) {
          this.tooDeep = true;
          return false;
        }
      } else if (c === 0x5d || c === 0x7d) depth -= 1;
    }
    Object.assign(this, { depth, inString, escaped });
    return true;
  }

  /** The refusal of a body that nests too deep. */
  refusal(): BadRequest {
    return new BadRequest(
      `Invalid JSON payload received. The request nests objects and arrays more than ${this.max} levels deep (Firestore values nest at most 20 levels).`,
    );
  }
}

export type Precondition = { exists: boolean } | { updateTime: bigint };

export type Transform =
  | { path: string[]; op: 'serverTime' }
  | { path: string[]; op: 'increment' | 'maximum' | 'minimum'; operand: Value }
  | { path: string[]; op: 'union' | 'remove'; values: Value[] };

export interface Write {
  kind: 'update' | 'delete' | 'verify';
  doc: DocName;
  /** update: the fields sent. */
  fields: Fields;
  /** update: the paths to change; undefined replaces the whole document. */
  mask?: string[][];
  transforms: Transform[];
  precondition?: Precondition;
}

function objectAt(v: unknown, where: string): Record<string, unknown> {
  if (!isPlainObject(v)) throw new BadRequest(`Invalid value at '${where}': an object is needed, not ${shown(v)}.`);
  return v;
}

function listAt(v: unknown, where: string): unknown[] {
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new BadRequest(`Invalid value at '${where}': a list is needed, not ${shown(v)}.`);
  return v;
}

export function parseBatchGet(project: string, body: Record<string, unknown>): DocName[] {
  onlyKeys(body, ['documents', 'mask', 'transaction', 'newTransaction', 'readTime'], '');
  const names = listAt(body.documents, 'documents');
  if (names.length > MAX_BATCH_GET_DOCUMENTS) {
    throw new BadRequest(`batchGet takes at most ${MAX_BATCH_GET_DOCUMENTS} documents.`);
  }
  // Firestore answers a name asked for twice once.
  const seen = new Map<string, DocName>();
  names.forEach((n, i) => {
    const doc = parseDocumentName(project, n, `documents[${i}]`);
    if (!seen.has(doc.name)) seen.set(doc.name, doc);
  });
  return [...seen.values()];
}

export function parseCommit(project: string, body: Record<string, unknown>): Write[] {
  onlyKeys(body, ['writes', 'transaction'], '');
  const raw = listAt(body.writes, 'writes');
  if (raw.length > MAX_WRITES_PER_COMMIT) {
    throw new BadRequest(`maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`);
  }
  const writes = raw.map((w, i) => parseWrite(project, w, `writes[${i}]`));
  const transforms = new Map<string, number>();
  for (const w of writes) {
    const n = (transforms.get(w.doc.name) ?? 0) + w.transforms.length;
    if (n > MAX_TRANSFORMS_PER_DOCUMENT) {
      throw new BadRequest(
        `A commit may transform at most ${MAX_TRANSFORMS_PER_DOCUMENT} fields of one document; ${shown(w.doc.name)} has more.`,
      );
    }
    transforms.set(w.doc.name, n);
  }
  return writes;
}

function parseWrite(project: string, raw: unknown, where: string): Write {
  const w = objectAt(raw, where);
  onlyKeys(w, ['update', 'delete', 'verify', 'updateMask', 'updateTransforms', 'currentDocument'], where);
  const kinds = (['update', 'delete', 'verify'] as const).filter((k) => w[k] !== undefined);
  if (kinds.length === 0) throw new BadRequest(`${where}: empty write operation`);
  if (kinds.length > 1) throw new BadRequest(`${where}: a write is one of update, delete or verify, not ${kinds.join(' and ')}.`);
  const kind = kinds[0];
  const precondition = w.currentDocument === undefined ? undefined : parsePrecondition(w.currentDocument, `${where}.currentDocument`);
  if (kind !== 'update') {
    if (w.updateMask !== undefined) throw new BadRequest(`${where}: a ${kind} must not specify an update mask.`);
    if (w.updateTransforms !== undefined) throw new BadRequest(`${where}: a ${kind} must not specify a update transform.`);
    return { kind, doc: parseDocumentName(project, w[kind], `${where}.${kind}`), fields: {}, transforms: [], precondition };
  }
  const update = objectAt(w.update, `${where}.update`);
  onlyKeys(update, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
  const doc = parseDocumentName(project, update.name, `${where}.update.name`);
  const fields = update.fields === undefined ? {} : checkFields(update.fields, `${where}.update.fields`);
  for (const [k, v] of Object.entries(fields)) {
    // A text counts its bytes here, without the one that the document's size adds.
    const size = 'stringValue' in v ? Buffer.byteLength(v.stringValue as string) : valueSize(v);
    if (size > MAX_FIELD_VALUE_BYTES) {
      throw new BadRequest(`The value of property ${shown(k)} is longer than ${MAX_FIELD_VALUE_BYTES} bytes.`);
    }
  }
  let mask: string[][] | undefined;
  if (w.updateMask !== undefined) {
    const m = objectAt(w.updateMask, `${where}.updateMask`);
    onlyKeys(m, ['fieldPaths'], `${where}.updateMask`);
    mask = listAt(m.fieldPaths, `${where}.updateMask.fieldPaths`).map((p, j) => parseFieldPath(p, `${where}.updateMask.fieldPaths[${j}]`));
  }
  const transforms = listAt(w.updateTransforms, `${where}.updateTransforms`);
  if (transforms.length > MAX_TRANSFORMS_PER_DOCUMENT) {
    throw new BadRequest(`${where}: at most ${MAX_TRANSFORMS_PER_DOCUMENT} field transforms are allowed on one document.`);
  }
  return {
    kind,
    doc,
    fields,
    mask,
    transforms: transforms.map((t, j) => parseTransform(t, `${where}.updateTransforms[${j}]`)),
    precondition,
  };
}

function parsePrecondition(raw: unknown, where: string): Precondition {
  const p = objectAt(raw, where);
  onlyKeys(p, ['exists', 'updateTime'], where);
  if (p.exists !== undefined && p.updateTime !== undefined) {
    throw new BadRequest(`${where}: a precondition is either exists or updateTime, not both.`);
  }
  if (p.exists !== undefined) {
    if (typeof p.exists !== 'boolean') throw new BadRequest(`Invalid value at '${where}.exists' (TYPE_BOOL), ${shown(p.exists)}`);
    return { exists: p.exists };
  }
  if (p.updateTime !== undefined) {
    const t = parseTime(p.updateTime);
    if (t === undefined) {
      throw new BadRequest(`Invalid value at '${where}.updateTime' (google.protobuf.Timestamp), ${shown(p.updateTime)}`);
    }
    return { updateTime: t };
  }
  throw new BadRequest(`${where}: an empty precondition.`);
}

const TRANSFORM_KINDS = ['setToServerValue', 'increment', 'maximum', 'minimum', 'appendMissingElements', 'removeAllFromArray'];

function parseTransform(raw: unknown, where: string): Transform {
  const t = objectAt(raw, where);
  onlyKeys(t, ['fieldPath', ...TRANSFORM_KINDS], where);
  const path = parseFieldPath(t.fieldPath, `${where}.fieldPath`);
  const kinds = TRANSFORM_KINDS.filter((k) => t[k] !== undefined);
  if (kinds.length === 0) throw new BadRequest(`${where}: Operation type must be specified for field transformation.`);
  if (kinds.length > 1) throw new BadRequest(`${where}: a field transformation has one operation, not ${kinds.length}.`);
  const kind = kinds[0];
  const at = `${where}.${kind}`;
  switch (kind) {
    case 'setToServerValue':
      if (t.setToServerValue !== 'REQUEST_TIME' && t.setToServerValue !== 1) {
        throw new BadRequest(`Invalid value at '${at}' (ServerValue), ${shown(t.setToServerValue)}`);
      }
      return { path, op: 'serverTime' };
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = checkValue(t[kind], at);
      if (!('integerValue' in operand) && !('doubleValue' in operand)) {
        throw new BadRequest(`${at}: Input must be int64 or double.`);
      }
      return { path, op: kind, operand };
    }
    default: {
      // Both array transforms carry an ArrayValue: {"values": [...]}.
      const values = arrayValues(checkValue({ arrayValue: t[kind] }, at)) ?? [];
      return { path, op: kind === 'appendMissingElements' ? 'union' : 'remove', values };
    }
  }
}

/** A query the document server answers: the documents of one collection, by key, with at most one equality filter. */
export interface CollectionQuery {
  /** The collection's path below `documents/` ("decisions", or "users/u1/notes"). */
  collection: string;
  /** The document names of the collection start with this. */
  prefix: string;
  filter?: { path: string[]; field: string; value: Value };
  /** Documents skipped before the first answered. */
  offset: number;
  limit?: number;
}

const UNSUPPORTED = 'The document server answers only queries of one collection with at most one equality filter, in key order';

/** Reads a runQuery body; `parent` is the path after `documents` in the route ("" or "/users/u1"). */
export function parseRunQuery(project: string, parent: string, body: Record<string, unknown>): CollectionQuery {
  onlyKeys(body, ['structuredQuery'], '');
  const q = objectAt(body.structuredQuery, 'structuredQuery');
  onlyKeys(q, ['from', 'where', 'orderBy', 'offset', 'limit'], 'structuredQuery');
  const from = listAt(q.from, 'structuredQuery.from');
  if (from.length !== 1) throw new BadRequest(`${UNSUPPORTED}: "from" must name exactly one collection.`);
  const source = objectAt(from[0], 'structuredQuery.from[0]');
  onlyKeys(source, ['collectionId', 'allDescendants'], 'structuredQuery.from[0]');
  if (source.allDescendants === true) throw new BadRequest(`${UNSUPPORTED}: collection group queries are not answered.`);
  if (typeof source.collectionId !== 'string')
    throw new BadRequest(`Invalid value at 'structuredQuery.from[0].collectionId': a string is needed, not ${shown(source.collectionId)}.`);
  // The parent must be the database root or a document: checked as a document name.
  const root = `projects/${project}/databases/(default)/documents`;
  let collection = source.collectionId;
  if (parent !== '') collection = `${parseDocumentName(project, root + parent, 'parent').path.join('/')}/${collection}`;
  parseDocumentName(project, `${root}/${collection}/x`, 'structuredQuery.from[0].collectionId');

  let filter: CollectionQuery['filter'];
  if (q.where !== undefined) {
    const w = objectAt(q.where, 'structuredQuery.where');
    onlyKeys(w, ['fieldFilter', 'compositeFilter', 'unaryFilter'], 'structuredQuery.where');
    if (w.fieldFilter === undefined) throw new BadRequest(`${UNSUPPORTED}: only a field filter is answered.`);
    const f = objectAt(w.fieldFilter, 'structuredQuery.where.fieldFilter');
    onlyKeys(f, ['field', 'op', 'value'], 'structuredQuery.where.fieldFilter');
    if (f.op !== 'EQUAL') throw new BadRequest(`${UNSUPPORTED}: the filter's operator ${shown(f.op)} is not answered.`);
    const field = objectAt(f.field, 'structuredQuery.where.fieldFilter.field');
    onlyKeys(field, ['fieldPath'], 'structuredQuery.where.fieldFilter.field');
    const path = parseFieldPath(field.fieldPath, 'structuredQuery.where.fieldFilter.field.fieldPath');
    const value = checkValue(f.value, 'structuredQuery.where.fieldFilter.value');
    if (valueSize(value) > MAX_QUERY_VALUE_BYTES)
      throw new BadRequest(`value for ${shown(field.fieldPath)} is too large to be used in a query`);
    filter = { path, field: field.fieldPath as string, value };
  }
  for (const [i, o] of listAt(q.orderBy, 'structuredQuery.orderBy').entries()) {
    const order = objectAt(o, `structuredQuery.orderBy[${i}]`);
    const path = isPlainObject(order.field) ? order.field.fieldPath : undefined;
    if (path !== '__name__' || (order.direction !== undefined && order.direction !== 'ASCENDING')) {
      throw new BadRequest(`${UNSUPPORTED}: only the order by key, ascending, is answered.`);
    }
  }
  const offset = count(q.offset, 'offset') ?? 0;
  const limit = count(q.limit, 'limit');
  return { collection, prefix: `${root}/${collection}/`, filter, offset, limit };
}

const INT32_MIN = -(2n ** 31n);
const INT32_MAX = 2n ** 31n - 1n;

/**
 * A query's offset or limit as Firestore reads it: an int32, as a number or as
 * decimal text of a whole number ("5", "5.0", "1e3"), and not negative; null is
 * no value at all.
 */
function count(raw: unknown, field: 'offset' | 'limit'): number | undefined {
  if (raw === undefined || raw === null) return undefined;
  let n: bigint | undefined;
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) n = BigInt(raw);
  else if (typeof raw === 'string') n = exactInteger(raw);
  if (n === undefined || n < INT32_MIN || n > INT32_MAX) {
    throw new BadRequest(`Invalid value at 'structuredQuery.${field}' (TYPE_INT32), ${shown(raw)}`);
  }
  if (n < 0n) throw new BadRequest(`${field} is negative`);
  return Number(n);
}
