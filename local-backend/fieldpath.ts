// Field paths as the REST API writes them: segments joined by ".", a segment
// backtick-quoted (with backslash escapes) unless it is a plain identifier.
// Paths are bounded before they are read, and walked without recursion.
import { BadRequest, shown } from './errors';
import { MAX_DEPTH, MAX_FIELD_PATH_BYTES } from './limits';
import { type Fields, type Value, checkFieldName, mapFields } from './values';

const PLAIN = /^[_a-zA-Z][_a-zA-Z0-9]*$/;

function malformed(path: string): BadRequest {
  return new BadRequest(
    `Invalid field path ${shown(path)}: unquoted segments must match [a-zA-Z_][a-zA-Z_0-9]*, ` +
      'quoted ones are enclosed in backticks with backslash escapes.',
  );
}

export function parseFieldPath(path: unknown, where = 'fieldPath'): string[] {
  if (typeof path !== 'string' || path === '') throw new BadRequest(`${where}: a field path must be a non-empty string.`);
  if (Buffer.byteLength(path) > MAX_FIELD_PATH_BYTES) {
    throw new BadRequest(`${where}: a field path is longer than ${MAX_FIELD_PATH_BYTES} bytes.`);
  }
  const segments: string[] = [];
  let i = 0;
  while (i < path.length) {
    let seg = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        if (path[i] === '\\') i++;
        if (i >= path.length) break;
        seg += path[i++];
      }
      if (path[i] !== '`' || seg === '') throw malformed(path);
      i++;
    } else {
      const end = path.indexOf('.', i);
      seg = path.slice(i, end === -1 ? path.length : end);
      i += seg.length;
      if (!PLAIN.test(seg)) throw malformed(path);
    }
    segments.push(seg);
    if (segments.length > MAX_DEPTH) throw new BadRequest(`${where}: paths must have at most ${MAX_DEPTH} elements.`);
    if (i < path.length) {
      if (path[i] !== '.' || i === path.length - 1) throw malformed(path);
      i++;
    }
  }
  for (const seg of segments) {
    if (/^__.*__$/.test(seg)) throw new BadRequest(`${where}: invalid reserved name in field path ${shown(path)}.`);
    checkFieldName(seg, where);
  }
  return segments;
}

const fieldsOf = (v: Value): Fields | undefined => ('mapValue' in v ? mapFields(v) : undefined);

// Own properties only: a field named "constructor" or "toString" is a field like any other.
const own = (f: Fields, k: string): Value | undefined => (Object.hasOwn(f, k) ? f[k] : undefined);

export function getPath(fields: Fields, segs: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const v = own(cur, segs[i]);
    cur = v && fieldsOf(v);
    if (!cur) return undefined;
  }
  return own(cur, segs[segs.length - 1]);
}

/**
 * Sets (or, with `value` undefined, deletes) the field at `segs`, creating maps
 * on the way. The maps on the way are copied, not changed, so that a shallow
 * copy of a document can be changed without touching the original.
 */
export function setPath(fields: Fields, segs: string[], value: Value | undefined): void {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const child = own(cur, segs[i]);
    const inner = child && fieldsOf(child);
    if (!inner && value === undefined) return;
    const copy: Fields = { ...inner };
    cur[segs[i]] = { mapValue: { fields: copy } };
    cur = copy;
  }
  const last = segs[segs.length - 1];
  if (value === undefined) delete cur[last];
  else cur[last] = value;
}
