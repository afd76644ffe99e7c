// Firestore REST values: validation into one canonical form, equality and size.
//
// A value is checked and rewritten the way Firestore reads its JSON (integers as
// decimal text, times in UTC with "Z", bytes in standard base64 …), so that what
// is stored is always something the SDK can read back.
import { BadRequest, shown } from './errors';
import { MAX_DEPTH, MAX_FIELD_NAME_BYTES } from './limits';

export type Value = Record<string, unknown>;
export type Fields = Record<string, Value>;

/** Firestore's integers are 64-bit. */
export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const RESERVED = /^__.*__$/;

function invalid(where: string, type: string, v: unknown): BadRequest {
  return new BadRequest(`Invalid value at '${where}' (${type}), ${shown(v)}`);
}

/** Refuses a JSON object with a member other than `keys`, as Firestore refuses an unknown name. */
export function onlyKeys(o: Record<string, unknown>, keys: string[], where: string): void {
  for (const k of Object.keys(o)) {
    if (!keys.includes(k)) {
      throw new BadRequest(`Invalid JSON payload received. Unknown name ${shown(k)} at '${where}': Cannot find field.`);
    }
  }
}

/** Checks a field name: present, not reserved, at most 1,500 bytes. */
export function checkFieldName(name: string, where: string): void {
  if (name === '') throw new BadRequest(`${where}: a field name is the empty string.`);
  if (RESERVED.test(name)) throw new BadRequest(`${where}: field name ${shown(name)} is reserved.`);
  if (Buffer.byteLength(name) > MAX_FIELD_NAME_BYTES) {
    throw new BadRequest(`${where}: a field name is longer than ${MAX_FIELD_NAME_BYTES} bytes.`);
  }
}

/**
 * Checks one value and returns it in canonical form; throws BadRequest naming
 * `where` otherwise. `depth` counts the maps and arrays around it.
 */
export function checkValue(v: unknown, where: string, depth = 0, inArray = false): Value {
  if (!isPlainObject(v)) throw invalid(where, 'Value', v);
  const kinds = Object.keys(v);
  if (kinds.length !== 1) {
    throw new BadRequest(
      kinds.length === 0 ? `${where}: a value must have a kind.` : `${where}: a value has one kind, not ${kinds.length}.`,
    );
  }
  const kind = kinds[0];
  const inner = v[kind];
  const at = `${where}.${kind}`;
  switch (kind) {
    case 'nullValue':
      if (inner !== null && inner !== 'NULL_VALUE' && inner !== 0) throw invalid(at, 'NullValue', inner);
      return { nullValue: null };
    case 'booleanValue':
      if (inner === true || inner === 'true') return { booleanValue: true };
      if (inner === false || inner === 'false') return { booleanValue: false };
      throw invalid(at, 'TYPE_BOOL', inner);
    case 'integerValue':
      return { integerValue: integerText(inner, at) };
    case 'doubleValue':
      return { doubleValue: doubleOf(inner, at) };
    case 'timestampValue': {
      const t = typeof inner === 'string' ? parseTimestamp(inner) : undefined;
      if (t === undefined) throw invalid(at, 'google.protobuf.Timestamp', inner);
      return { timestampValue: t };
    }
    case 'stringValue':
      if (typeof inner === 'string') return { stringValue: wellFormed(inner) };
      if (typeof inner === 'number' && Number.isFinite(inner)) return { stringValue: String(inner) };
      throw invalid(at, 'TYPE_STRING', inner);
    case 'bytesValue': {
      const b = typeof inner === 'string' ? canonicalBase64(inner) : undefined;
      if (b === undefined) throw invalid(at, 'TYPE_BYTES', inner);
      return { bytesValue: b };
    }
    case 'referenceValue':
      if (typeof inner !== 'string' || !isDocumentReference(inner)) throw invalid(at, 'reference', inner);
      return { referenceValue: inner };
    case 'geoPointValue':
      return { geoPointValue: geoPoint(inner, at) };
    case 'mapValue': {
      if (depth >= MAX_DEPTH) throw new BadRequest(`${where}: values nest more than ${MAX_DEPTH} levels deep.`);
      if (!isPlainObject(inner)) throw invalid(at, 'MapValue', inner);
      onlyKeys(inner, ['fields'], at);
      if (inner.fields === undefined) return { mapValue: {} };
      return { mapValue: { fields: checkFields(inner.fields, `${at}.fields`, depth + 1) } };
    }
    case 'arrayValue': {
      if (inArray) throw new BadRequest(`${where}: an array cannot hold an array.`);
      if (depth >= MAX_DEPTH) throw new BadRequest(`${where}: values nest more than ${MAX_DEPTH} levels deep.`);
      if (!isPlainObject(inner)) throw invalid(at, 'ArrayValue', inner);
      onlyKeys(inner, ['values'], at);
      if (inner.values === undefined) return { arrayValue: {} };
      if (!Array.isArray(inner.values)) throw invalid(`${at}.values`, 'list', inner.values);
      return {
        arrayValue: { values: inner.values.map((e, i) => checkValue(e, `${at}.values[${i}]`, depth + 1, true)) },
      };
    }
    default:
      throw new BadRequest(`Invalid JSON payload received. Unknown name ${shown(kind)} at '${where}': Cannot find field.`);
  }
}

/** Checks a map of fields and returns it in canonical form. */
export function checkFields(fields: unknown, where: string, depth = 0): Fields {
  if (!isPlainObject(fields)) throw invalid(where, 'map', fields);
  const out: Fields = {};
  for (const [k, v] of Object.entries(fields)) {
    checkFieldName(k, where);
    out[k] = checkValue(v, /^[_a-zA-Z][_a-zA-Z0-9]*$/.test(k) ? `${where}.${k}` : `${where}[${shown(k)}]`, depth);
  }
  return out;
}

function integerText(v: unknown, where: string): string {
  let n: bigint | undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = BigInt(v);
  else if (typeof v === 'string') n = exactInteger(v);
  if (n === undefined || n < INT64_MIN || n > INT64_MAX) throw invalid(where, 'TYPE_INT64', v);
  return n.toString();
}

/** A decimal text ("12", "-7", "1e3", "2.50e1") whose value is a whole number. */
export function exactInteger(text: string): bigint | undefined {
  const m = /^(-?)(\d{1,25})(?:\.(\d{0,25}))?(?:[eE]\+?(\d{1,2}))?$/.exec(text);
  if (!m) return undefined;
  const exp = Number(m[4] ?? 0);
  const frac = m[3] ?? '';
  const digits = (m[2] + frac.padEnd(exp, '0')).slice(0, m[2].length + exp);
  if (/[1-9]/.test(frac.slice(exp))) return undefined;
  const n = BigInt(digits);
  return m[1] ? -n : n;
}

function doubleOf(v: unknown, where: string): number | string {
  if (typeof v === 'number') return v;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity') return v;
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  throw invalid(where, 'TYPE_DOUBLE', v);
}

/** A double as a number (NaN and the infinities travel as text). */
export function doubleValue(v: Value): number {
  return Number(v.doubleValue);
}

/** Lone surrogates cannot be UTF-8; Firestore stores "?" for them. */
function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '?');
}

// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59.999999999Z, in seconds.
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/**
 * Parses an RFC 3339 time (offset or "Z", up to 9 fraction digits) into
 * Firestore's stored form: UTC, microseconds, 0, 3 or 6 fraction digits.
 */
function parseTimestamp(text: string): string | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|([+-])(\d{2}):(\d{2}))$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  if (m[9] && (Number(m[10]) > 23 || Number(m[11]) > 59)) return undefined;
  const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 3600 + Number(m[11]) * 60) : 0;
  // An overlong day rolls over into the next month, as Firestore does; setUTCFullYear
  // keeps years below 100 as they are.
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, 0);
  const seconds = date.getTime() / 1000 - offset;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return undefined;
  const micros = (m[7] ?? '').padEnd(6, '0').slice(0, 6);
  return formatTimestamp(BigInt(seconds) * 1_000_000n + BigInt(micros));
}

/** Microseconds since the epoch as RFC 3339 UTC with 0, 3 or 6 fraction digits. */
function formatTimestamp(micros: bigint): string {
  let seconds = micros / 1_000_000n;
  let frac = micros % 1_000_000n;
  if (frac < 0n) {
    frac += 1_000_000n;
    seconds -= 1n;
  }
  const base = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  const digits = frac.toString().padStart(6, '0');
  const shortest = frac === 0n ? '' : digits.endsWith('000') ? `.${digits.slice(0, 3)}` : `.${digits}`;
  return `${base}${shortest}Z`;
}

function canonicalBase64(text: string): string | undefined {
  const body = text.replace(/=+$/, '');
  if (!/^[A-Za-z0-9+/_-]*$/.test(body) || body.length % 4 === 1 || text.length - body.length > 2) return undefined;
  return Buffer.from(body.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('base64');
}

/** projects/{p}/databases/{d}/documents/{collection}/{id}[/{collection}/{id}…] */
function isDocumentReference(text: string): boolean {
  const parts = text.split('/');
  return (
    parts.length >= 7 &&
    parts.length % 2 === 1 &&
    parts[0] === 'projects' &&
    parts[2] === 'databases' &&
    parts[4] === 'documents' &&
    parts.every((p) => p !== '')
  );
}

function geoPoint(v: unknown, where: string): { latitude: number; longitude: number } {
  if (!isPlainObject(v)) throw invalid(where, 'google.type.LatLng', v);
  onlyKeys(v, ['latitude', 'longitude'], where);
  const coord = (k: 'latitude' | 'longitude', limit: number) => {
    const raw = v[k] ?? 0;
    const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof n !== 'number' || Number.isNaN(n)) throw invalid(`${where}.${k}`, 'TYPE_DOUBLE', raw);
    if (n < -limit || n > limit) {
      throw new BadRequest(`Geo point ${k} '${n.toFixed(1)}' outside permitted range -${limit}.0 to ${limit}.0.`);
    }
    return n;
  };
  return { latitude: coord('latitude', 90), longitude: coord('longitude', 180) };
}

export function arrayValues(v: Value | undefined): Value[] | undefined {
  if (!v || !('arrayValue' in v)) return undefined;
  const inner = v.arrayValue as { values?: Value[] };
  return inner.values ?? [];
}

export function arrayOf(values: Value[]): Value {
  return { arrayValue: { values } };
}

/** The one key of a checked value, without building a list of its keys. */
function kindOf(v: Value): string {
  for (const k in v) return k;
  return '';
}

/** The fields of a map value. */
export function mapFields(v: Value): Fields {
  return ((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields;
}

function isNumber(v: Value): boolean {
  return 'integerValue' in v || 'doubleValue' in v;
}

/** Numbers compare by value across integer and double, NaN equal to NaN, as Firestore compares them. */
function numberKey(v: Value): string {
  if ('integerValue' in v) return String(v.integerValue);
  const d = doubleValue(v);
  if (Number.isNaN(d)) return 'NaN';
  if (Number.isInteger(d)) return BigInt(d).toString();
  return String(d);
}

/** Firestore equality: same kind and same content; numbers by value, maps by key set. */
export function valuesEqual(a: Value, b: Value): boolean {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (isNumber(a) && isNumber(b)) return numberKey(a) === numberKey(b);
  if (ka !== kb) return false;
  switch (ka) {
    case 'nullValue':
      return true;
    case 'arrayValue': {
      const x = arrayValues(a) ?? [];
      const y = arrayValues(b) ?? [];
      return x.length === y.length && x.every((e, i) => valuesEqual(e, y[i]));
    }
    case 'mapValue':
      return fieldsEqual(mapFields(a), mapFields(b));
    case 'geoPointValue': {
      const p = a[ka] as { latitude: number; longitude: number };
      const q = b[kb] as { latitude: number; longitude: number };
      return p.latitude === q.latitude && p.longitude === q.longitude;
    }
    default:
      return a[ka] === b[kb];
  }
}

export function fieldsEqual(x: Fields, y: Fields): boolean {
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => k in y && valuesEqual(x[k], y[k]));
}

/**
 * A text that is the same for two values exactly when valuesEqual holds, so
 * that array transforms can look values up in a Set instead of comparing pairs.
 */
export function valueKey(v: Value): string {
  const kind = kindOf(v);
  switch (kind) {
    case 'stringValue':
      return `s${JSON.stringify(v.stringValue)}`;
    case 'integerValue':
    case 'doubleValue':
      return `n${numberKey(v)}`;
    case 'nullValue':
      return 'z';
    case 'arrayValue':
      return `a[${(arrayValues(v) ?? []).map(valueKey).join(',')}]`;
    case 'mapValue': {
      const f = mapFields(v);
      const keys = Object.keys(f).sort();
      return `m{${keys.map((k) => `${JSON.stringify(k)}:${valueKey(f[k])}`).join(',')}}`;
    }
    case 'geoPointValue': {
      const p = v[kind] as { latitude: number; longitude: number };
      return `g${p.latitude},${p.longitude}`;
    }
    default:
      return `${kind[0]}${JSON.stringify(v[kind])}`;
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textSize = (s: string) => Buffer.byteLength(s) + 1;

/** Storage size of a document name: each collection and document id as a string, plus 16. */
function nameSize(path: string[]): number {
  return path.reduce((n, id) => n + textSize(id), 16);
}

/** Storage size of a value by Firestore's documented formula. */
export function valueSize(v: Value): number {
  const kind = kindOf(v);
  switch (kind) {
    case 'nullValue':
    case 'booleanValue':
      return 1;
    case 'integerValue':
    case 'doubleValue':
    case 'timestampValue':
      return 8;
    case 'geoPointValue':
      return 16;
    case 'stringValue':
      return textSize(v.stringValue as string);
    case 'bytesValue':
      return Buffer.from(v.bytesValue as string, 'base64').length;
    case 'referenceValue':
      return nameSize((v.referenceValue as string).split('/').slice(5));
    case 'arrayValue':
      return (arrayValues(v) ?? []).reduce((n, e) => n + valueSize(e), 0);
    case 'mapValue':
      return fieldsSize(mapFields(v));
    default:
      return 0;
  }
}

function fieldsSize(fields: Fields): number {
  let n = 0;
  for (const [k, v] of Object.entries(fields)) n += textSize(k) + valueSize(v);
  return n;
}

/** Firestore's document size: name, fields and 32 bytes. `path` is the name below `documents/`. */
export function documentSize(path: string[], fields: Fields): number {
  return nameSize(path) + fieldsSize(fields) + 32;
}
