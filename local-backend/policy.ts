// Access rules of the document server; firestore.rules states the same rules
// for a real project. Both are checked against one table of cases in the tests.
import { arrayValues, type Fields, type Value, valuesEqual } from './values';

export type Identity =
  | { kind: 'admin' }
  | { kind: 'user'; uid: string; email: string | null; emailVerified: boolean }
  | { kind: 'anonymous' };

export type Operation = 'get' | 'create' | 'update' | 'delete';

export interface Access {
  who: Identity;
  op: Operation;
  collection: string;
  key: string;
  /** Stored fields before the write (undefined when the document is missing). */
  before?: Fields;
  /** Fields after the write (create and update). */
  after?: Fields;
}

const USER_CREATE_FIELDS = ['Email', 'Phone Number', 'Department'];
const USER_EDITABLE = new Set(['Phone Number', 'Department']);

export function allowed(a: Access): boolean {
  if (a.who.kind === 'admin') return true;
  if (a.who.kind !== 'user') return false;
  const who = a.who;
  if (a.collection === 'users') return allowUser(who.uid, a);
  if (a.collection === 'supervisor') return allowSupervisor(who, a);
  return false;
}

function allowUser(uid: string, a: Access): boolean {
  if (uid !== a.key) return false;
  switch (a.op) {
    case 'get':
      return true;
    case 'create': {
      const keys = Object.keys(a.after ?? {});
      return (
        keys.length === USER_CREATE_FIELDS.length &&
        USER_CREATE_FIELDS.every((k) => keys.includes(k)) &&
        isText(a.after!.Email) &&
        isTextOrNull(a.after!['Phone Number']) &&
        isTextOrNull(a.after!.Department)
      );
    }
    case 'update': {
      const before = a.before ?? {};
      const after = a.after ?? {};
      for (const k of changedKeys(before, after)) {
        if (USER_EDITABLE.has(k)) {
          if (!isText(after[k])) return false;
        } else if (k === 'leave_requests') {
          if (!onlyAppends(before[k], after[k])) return false;
        } else {
          return false;
        }
      }
      return true;
    }
    default:
      return false;
  }
}

function allowSupervisor(
  who: { uid: string; email: string | null; emailVerified: boolean },
  a: Access,
): boolean {
  const owner = who.email !== null && who.emailVerified && who.email === a.key;
  if (a.op === 'get') return owner;
  if (a.op !== 'update') return false;
  const before = a.before ?? {};
  const after = a.after ?? {};
  const changed = changedKeys(before, after);
  if (changed.length === 0) return true; // an append of an entry already present
  if (changed.length !== 1 || changed[0] !== 'leave_approvals') return false;
  const was = listOf(before.leave_approvals);
  const now = listOf(after.leave_approvals);
  if (!was || !now) return false;
  // The owner takes entries out: fewer entries, each one of those stored.
  if (owner && now.length < was.length && allHeldIn(was, now)) return true;
  // Anyone signed in may append one entry that names his or her own address.
  if (now.length !== was.length + 1 || !was.every((v, i) => valuesEqual(v, now[i]))) return false;
  const added = now[now.length - 1];
  const userEmail = mapField(added, 'user_email');
  return who.email !== null && userEmail !== undefined && isText(userEmail) && userEmail.stringValue === who.email;
}

/** Whether each of `now` equals some value of `was`: bucketed, so that long queues are not compared pairwise. */
function allHeldIn(was: Value[], now: Value[]): boolean {
  const buckets = new Map<string, Value[]>();
  for (const w of was) {
    const k = coarseKey(w);
    const b = buckets.get(k);
    if (b) b.push(w);
    else buckets.set(k, [w]);
  }
  return now.every((v) => buckets.get(coarseKey(v))?.some((w) => valuesEqual(v, w)) ?? false);
}

/** The same for values that valuesEqual calls equal: texts, map keys and shapes; other leaves by kind alone. */
function coarseKey(v: Value): string {
  const kind = Object.keys(v)[0];
  if (kind === 'stringValue') return JSON.stringify(v.stringValue);
  if (kind === 'arrayValue') return `[${(arrayValues(v) ?? []).map(coarseKey).join(',')}]`;
  if (kind === 'mapValue') {
    const fields = ((v.mapValue as { fields?: Fields }).fields ?? {}) as Fields;
    return `{${Object.keys(fields)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${coarseKey(fields[k])}`)
      .join(',')}}`;
  }
  return '_';
}

function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(k in before && k in after && valuesEqual(before[k], after[k])));
}

function onlyAppends(before: Value | undefined, after: Value | undefined): boolean {
  const now = listOf(after);
  if (!now) return false;
  const was = before === undefined ? [] : listOf(before);
  if (!was) return false;
  return now.length >= was.length && was.every((v, i) => valuesEqual(v, now[i]));
}

function listOf(v: Value | undefined): Value[] | undefined {
  if (v && 'nullValue' in v) return [];
  return arrayValues(v);
}

function mapField(v: Value, key: string): Value | undefined {
  if (!('mapValue' in v)) return undefined;
  return ((v.mapValue as { fields?: Fields }).fields ?? {})[key];
}

function isText(v: Value | undefined): v is { stringValue: string } {
  return v !== undefined && 'stringValue' in v;
}

function isTextOrNull(v: Value | undefined): boolean {
  return v !== undefined && ('stringValue' in v || 'nullValue' in v);
}
