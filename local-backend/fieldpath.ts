// Field paths as the REST API writes them: segments joined by ".", a segment
// backtick-quoted (with backslash escapes) unless it is a plain identifier.
import { BadRequest, type Fields, type Value, isPlainObject } from './values';

export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw new BadRequest('empty field path');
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
      if (path[i] !== '`') throw new BadRequest(`unterminated field path: ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') seg += path[i++];
      if (!/^[_a-zA-Z][_a-zA-Z0-9]*$/.test(seg)) throw new BadRequest(`invalid field path: ${path}`);
    }
    if (seg === '') throw new BadRequest(`invalid field path: ${path}`);
    segments.push(seg);
    if (i < path.length) {
      if (path[i] !== '.') throw new BadRequest(`invalid field path: ${path}`);
      i++;
      if (i === path.length) throw new BadRequest(`invalid field path: ${path}`);
    }
  }
  return segments;
}

export function getPath(fields: Fields, segs: string[]): Value | undefined {
  let cur: Fields | undefined = fields;
  for (let i = 0; i < segs.length; i++) {
    const v: Value | undefined = cur?.[segs[i]];
    if (v === undefined) return undefined;
    if (i === segs.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    cur = ((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields;
  }
  return undefined;
}

/** Sets (or, with `value` undefined, deletes) the field at `segs`, creating maps on the way. */
export function setPath(fields: Fields, segs: string[], value: Value | undefined): void {
  const [head, ...rest] = segs;
  if (rest.length === 0) {
    if (value === undefined) delete fields[head];
    else fields[head] = value;
    return;
  }
  let child = fields[head];
  if (!child || !('mapValue' in child) || !isPlainObject(child.mapValue)) {
    if (value === undefined) return;
    child = { mapValue: { fields: {} } };
    fields[head] = child;
  }
  const inner = child.mapValue as { fields?: Fields };
  inner.fields = inner.fields ?? {};
  setPath(inner.fields, rest, value);
}
