// Applies a checked commit to the store, all or nothing, the way Firestore does:
// writes in order, each precondition against the state the earlier writes left;
// then the access rules once per document, the stored state before the commit
// against the state after it; only then the preconditions' verdict, so that a
// caller the rules refuse learns nothing about whether a document exists.
import { ApiError, BadRequest, denied } from './errors';
import { getPath, setPath } from './fieldpath';
import { MAX_DOCUMENT_BYTES } from './limits';
import type { DocName } from './names';
import { type Access, allowed, type CommitView, type Identity, type Operation } from './policy';
import type { Precondition, Transform, Write } from './request';
import { type DocumentStore, formatTime, type StoredDoc } from './store';
import {
  type Fields,
  type Value,
  arrayOf,
  arrayValues,
  documentSize,
  doubleValue,
  fieldsEqual,
  INT64_MAX,
  INT64_MIN,
  valueKey,
  valuesEqual,
} from './values';

interface Touched {
  doc: DocName;
  before?: StoredDoc;
  /** The document as the writes so far leave it; undefined when it does not exist. */
  fields?: Fields;
  updateTime?: bigint;
  /** The first write's kind and precondition decide which rule applies. */
  first: Write;
  onlyVerified: boolean;
}

export interface CommitResult {
  writeResults: { updateTime?: string; transformResults?: Value[] }[];
  commitTime: string;
}

export function applyCommit(store: DocumentStore, who: Identity, writes: Write[], time: bigint): CommitResult {
  const touched = new Map<string, Touched>();
  let failed: ApiError | undefined;
  const stamp = formatTime(time);
  const writeResults = writes.map((w) => {
    let t = touched.get(w.doc.name);
    if (!t) {
      const before = store.get(w.doc.name);
      // One shallow copy per document and commit: writes replace values and
      // copy the maps on their way (setPath), so the stored one stays as read.
      t = { doc: w.doc, before, fields: before && { ...before.fields }, updateTime: before?.updateTime, first: w, onlyVerified: true };
      touched.set(w.doc.name, t);
    }
    failed ??= preconditionFailure(w.precondition, t);
    if (w.kind === 'verify') return {};
    t.onlyVerified = false;
    if (w.kind === 'delete') {
      t.fields = undefined;
      t.updateTime = undefined;
      return {};
    }
    // A mask changes the current document in place; without one the sent fields replace it.
    const next: Fields = w.mask ? (t.fields ?? {}) : w.fields;
    for (const path of w.mask ?? []) setPath(next, path, getPath(w.fields, path));
    const transformResults = w.transforms.map((tr) => applyTransform(next, tr, stamp));
    t.fields = next;
    t.updateTime = time;
    return { updateTime: stamp, transformResults };
  });

  // The rules' get() sees the stored state, getAfter() the state this commit leaves.
  const root = writes.length > 0 ? writes[0].doc.name.slice(0, -writes[0].doc.path.join('/').length) : '';
  const view: CommitView = {
    before: (collection, key) => store.get(`${root}${collection}/${key}`)?.fields,
    after: (collection, key) => {
      const name = `${root}${collection}/${key}`;
      const t = touched.get(name);
      return t ? t.fields : store.get(name)?.fields;
    },
  };
  for (const t of touched.values()) {
    const access = accessOf(who, t);
    if (!access || !allowed({ ...access, view, time })) throw denied();
  }
  if (failed) throw failed;

  for (const t of touched.values()) {
    if (t.onlyVerified) continue;
    if (t.fields === undefined) {
      if (t.before) store.delete(t.doc.name);
      continue;
    }
    const size = documentSize(t.doc.path, t.fields);
    if (size > MAX_DOCUMENT_BYTES) {
      throw new BadRequest(
        `Document '${t.doc.name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES.toLocaleString('en-US')} bytes.`,
      );
    }
    // A write that changes nothing leaves the document and its version as they were.
    if (t.before && fieldsEqual(t.before.fields, t.fields)) continue;
    store.put({ name: t.doc.name, fields: t.fields, createTime: t.before?.createTime ?? time, updateTime: time });
  }
  return { writeResults, commitTime: stamp };
}

function accessOf(who: Identity, t: Touched): Access | undefined {
  const { collection, key } = t.doc;
  const before = t.before?.fields;
  if (t.onlyVerified) return { who, op: 'get', collection, key, before };
  if (t.fields === undefined) return { who, op: 'delete', collection, key, before };
  // A write that demands the document (exists or updateTime) is an update, one that
  // demands its absence a create; otherwise the stored document decides.
  const pre = t.first.kind === 'update' ? t.first.precondition : undefined;
  const createOnly = pre !== undefined && 'exists' in pre && !pre.exists;
  const op: Operation = createOnly ? 'create' : pre !== undefined || t.before ? 'update' : 'create';
  // An update of a missing document: the rules' update conditions read the stored
  // document, which is null, so only the administrator gets past them.
  if (op === 'update' && !t.before && who.kind !== 'admin') return undefined;
  return { who, op, collection, key, before, after: t.fields };
}

function preconditionFailure(pre: Precondition | undefined, t: Touched): ApiError | undefined {
  if (!pre) return undefined;
  const exists = t.fields !== undefined;
  if ('exists' in pre) {
    if (pre.exists && !exists) return new ApiError(404, 'NOT_FOUND', `No document to update: ${t.doc.name}`);
    if (!pre.exists && exists) return new ApiError(409, 'ALREADY_EXISTS', `Document already exists: ${t.doc.name}`);
    return undefined;
  }
  if (!exists || t.updateTime !== pre.updateTime) {
    return new ApiError(
      400,
      'FAILED_PRECONDITION',
      `the stored version (${micros(t.updateTime)}) does not match the required base version (${micros(pre.updateTime)})`,
    );
  }
  return undefined;
}

const micros = (ns: bigint | undefined) => (ns === undefined ? 'none' : (ns / 1000n).toString());

function applyTransform(fields: Fields, t: Transform, stamp: string): Value {
  const old = getPath(fields, t.path);
  let result: Value;
  switch (t.op) {
    case 'serverTime':
      result = { timestampValue: stamp };
      break;
    case 'union': {
      // Linear: a Set of keys stands for Firestore's deep equality.
      const list = [...(arrayValues(old) ?? [])];
      const seen = new Set(list.map(valueKey));
      for (const v of t.values) {
        const k = valueKey(v);
        if (!seen.has(k)) {
          seen.add(k);
          list.push(v);
        }
      }
      setPath(fields, t.path, arrayOf(list));
      return { nullValue: null };
    }
    case 'remove': {
      const list = arrayValues(old) ?? [];
      // A few values are compared directly, most comparisons ending at the first
      // field; many are looked up by key, so that the work stays linear.
      let kept: Value[];
      if (t.values.length <= 4) {
        kept = list.filter((e) => !t.values.some((d) => valuesEqual(e, d)));
      } else {
        const drop = new Set(t.values.map(valueKey));
        kept = list.filter((e) => !drop.has(valueKey(e)));
      }
      setPath(fields, t.path, arrayOf(kept));
      return { nullValue: null };
    }
    default:
      result = numeric(t.op, old, t.operand);
  }
  setPath(fields, t.path, result);
  return result;
}

/** increment, maximum, minimum: a stored value that is not a number counts as absent. */
function numeric(op: 'increment' | 'maximum' | 'minimum', old: Value | undefined, by: Value): Value {
  const isNum = old !== undefined && ('integerValue' in old || 'doubleValue' in old);
  if (!isNum) return by;
  if ('integerValue' in old && 'integerValue' in by) {
    const a = BigInt(old.integerValue as string);
    const b = BigInt(by.integerValue as string);
    let r = op === 'increment' ? a + b : op === 'maximum' ? (a > b ? a : b) : a < b ? a : b;
    if (r > INT64_MAX) r = INT64_MAX;
    if (r < INT64_MIN) r = INT64_MIN;
    return { integerValue: r.toString() };
  }
  const num = (v: Value) => ('integerValue' in v ? Number(v.integerValue) : doubleValue(v));
  const a = num(old);
  const b = num(by);
  if (op === 'increment') return encodeDouble(a + b);
  const keepOld = op === 'maximum' ? a >= b : a <= b;
  return keepOld ? old : by;
}

function encodeDouble(n: number): Value {
  return { doubleValue: Number.isFinite(n) ? n : String(n) };
}
