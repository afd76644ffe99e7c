// Firestore REST value encoding: validation, deep equality and size.

export type Value = Record<string, unknown>;
export type Fields = Record<string, Value>;

export class BadRequest extends Error {}

const SCALAR_KINDS = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
]);

/** Checks that `v` is one well-formed value; throws BadRequest naming `where` otherwise. */
export function checkValue(v: unknown, where: string, depth = 0): Value {
  if (depth > 20) throw new BadRequest(`${where}: values nest too deeply`);
  if (!isPlainObject(v)) throw new BadRequest(`${where}: a value must be an object`);
  const kinds = Object.keys(v);
  if (kinds.length !== 1) throw new BadRequest(`${where}: a value must have exactly one kind`);
  const kind = kinds[0];
  const inner = v[kind];
  if (kind === 'mapValue') {
    if (!isPlainObject(inner)) throw new BadRequest(`${where}: mapValue must be an object`);
    checkFields(inner.fields ?? {}, `${where}.mapValue`, depth + 1);
    return v;
  }
  if (kind === 'arrayValue') {
    if (!isPlainObject(inner)) throw new BadRequest(`${where}: arrayValue must be an object`);
    const values = inner.values ?? [];
    if (!Array.isArray(values)) throw new BadRequest(`${where}: arrayValue.values must be a list`);
    values.forEach((e, i) => checkValue(e, `${where}[${i}]`, depth + 1));
    return v;
  }
  if (!SCALAR_KINDS.has(kind)) throw new BadRequest(`${where}: unknown value kind "${kind}"`);
  if (kind === 'stringValue' && typeof inner !== 'string') {
    throw new BadRequest(`${where}: stringValue must be a string`);
  }
  if (kind === 'booleanValue' && typeof inner !== 'boolean') {
    throw new BadRequest(`${where}: booleanValue must be a boolean`);
  }
  if (kind === 'integerValue' && !/^-?\d+$/.test(String(inner))) {
    throw new BadRequest(`${where}: integerValue must be an integer`);
  }
  return v;
}

export function checkFields(fields: unknown, where: string, depth = 0): Fields {
  if (!isPlainObject(fields)) throw new BadRequest(`${where}: fields must be an object`);
  for (const [k, v] of Object.entries(fields)) checkValue(v, `${where}.${k}`, depth);
  return fields as Fields;
}

export function arrayValues(v: Value | undefined): Value[] | undefined {
  if (!v || !('arrayValue' in v)) return undefined;
  const inner = v.arrayValue as { values?: Value[] };
  return inner.values ?? [];
}

export function arrayOf(values: Value[]): Value {
  return { arrayValue: { values } };
}

/** Firestore equality: same kind and same content; numbers compare by value, maps by key set. */
export function valuesEqual(a: Value, b: Value): boolean {
  const ka = Object.keys(a)[0];
  const kb = Object.keys(b)[0];
  const num = (k: string) => k === 'integerValue' || k === 'doubleValue';
  if (num(ka) && num(kb)) return Number(a[ka]) === Number(b[kb]);
  if (ka !== kb) return false;
  if (ka === 'nullValue') return true;
  if (ka === 'arrayValue') {
    const x = arrayValues(a) ?? [];
    const y = arrayValues(b) ?? [];
    return x.length === y.length && x.every((e, i) => valuesEqual(e, y[i]));
  }
  if (ka === 'mapValue') {
    return fieldsEqual(
      ((a.mapValue as { fields?: Fields }).fields ?? {}) as Fields,
      ((b.mapValue as { fields?: Fields }).fields ?? {}) as Fields,
    );
  }
  if (ka === 'geoPointValue') return JSON.stringify(a[ka]) === JSON.stringify(b[kb]);
  return a[ka] === b[kb];
}

export function fieldsEqual(x: Fields, y: Fields): boolean {
  const keys = Object.keys(x);
  return (
    keys.length === Object.keys(y).length &&
    keys.every((k) => k in y && valuesEqual(x[k], y[k]))
  );
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Approximates Firestore's document size: field names plus encoded values. */
export function documentSize(name: string, fields: Fields): number {
  return Buffer.byteLength(name) + Buffer.byteLength(JSON.stringify(fields));
}
