// Access rules of the document server; firestore.rules states the same rules
// for a real project. Both are checked against one table of cases in the tests.
import { arrayValues, type Fields, mapFields, type Value, valueKey, valuesEqual } from './values';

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
const REQUEST_KEYS = ['leave_type', 'start_date', 'end_date', 'time_off', 'supervisor_name', 'supervisor_email'];
const APPROVAL_KEYS = ['leave_type', 'start_date', 'end_date', 'time_off', 'user_email', 'user_phone'];
/** Bounds on entries and queues, so that nobody can fill a queue past what the rules engine can compare. */
export const MAX_ENTRY_TEXT = 250;
export const MAX_QUEUE_ENTRIES = 300;

type User = Extract<Identity, { kind: 'user' }>;

export function allowed(a: Access): boolean {
  if (a.who.kind === 'admin') return true;
  if (a.who.kind !== 'user') return false;
  const who = a.who;
  if (a.collection === 'users') return allowUser(who, a);
  if (a.collection === 'supervisor') return allowSupervisor(who, a);
  return false;
}

function allowUser(who: User, a: Access): boolean {
  if (who.uid !== a.key) return false;
  switch (a.op) {
    case 'get':
      return true;
    case 'create': {
      const keys = Object.keys(a.after ?? {});
      return (
        keys.length === USER_CREATE_FIELDS.length &&
        USER_CREATE_FIELDS.every((k) => keys.includes(k)) &&
        // The profile names the account's own address, nobody else's: as typed at sign-up,
        // which may differ in letter case from the token's (Firebase keeps it in lower case).
        who.email !== null &&
        isText(a.after!.Email) &&
        a.after!.Email.stringValue.toLowerCase() === who.email &&
        isBoundedTextOrNull(a.after!['Phone Number']) &&
        isBoundedTextOrNull(a.after!.Department)
      );
    }
    case 'update': {
      if (!a.before) return false;
      const before = a.before;
      const after = a.after ?? {};
      for (const k of changedKeys(before, after)) {
        if (USER_EDITABLE.has(k)) {
          if (!isBoundedTextOrNull(after[k])) return false;
        } else if (k === 'leave_requests') {
          const added = appendedOne(before[k], after[k]);
          if (!added || !isEntry(added, REQUEST_KEYS)) return false;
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

function allowSupervisor(who: User, a: Access): boolean {
  const verified = who.email !== null && who.emailVerified;
  const owner = verified && who.email === a.key;
  if (a.op === 'get') return owner;
  if (a.op !== 'update' || !a.before) return false;
  const before = a.before;
  const after = a.after ?? {};
  const changed = changedKeys(before, after);
  // A write that changes nothing is the owner's alone: for anyone else its
  // answer would tell whether the queue, or an entry in it, exists.
  if (changed.length === 0) return owner;
  if (changed.length !== 1 || changed[0] !== 'leave_approvals') return false;
  // The owner takes entries out: fewer entries, each one of those stored.
  const was = storedList(before.leave_approvals);
  const now = arrayValues(after.leave_approvals);
  if (owner && was && now && now.length < was.length && allHeldIn(was, now)) {
    return true;
  }
  // Anyone with a verified address may append one entry that names that address.
  if (!verified || (was?.length ?? 0) >= MAX_QUEUE_ENTRIES) return false;
  const added = appendedOne(before.leave_approvals, after.leave_approvals);
  if (!added || !isEntry(added, APPROVAL_KEYS)) return false;
  const userEmail = mapField(added, 'user_email');
  return isText(userEmail) && userEmail.stringValue === who.email;
}

/** Whether each of `now` equals some value of `was`, by key, so that long queues are not compared pairwise. */
function allHeldIn(was: Value[], now: Value[]): boolean {
  // What a removal keeps are the stored values themselves: those are found without a key.
  const same = new Set(was);
  const rest = now.filter((v) => !same.has(v) || holdsNaN(v));
  if (rest.length === 0) return true;
  const stored = new Set(was.map(valueKey));
  return rest.every((v) => !holdsNaN(v) && stored.has(valueKey(v)));
}

/**
 * Equality as the rules language's == sees it: like the store's, except that
 * NaN equals nothing, itself included, so a list holding NaN equals no list.
 */
function rulesEqual(a: Value, b: Value): boolean {
  return !holdsNaN(a) && !holdsNaN(b) && valuesEqual(a, b);
}

function holdsNaN(v: Value): boolean {
  if ('doubleValue' in v) return Number.isNaN(Number(v.doubleValue));
  if ('arrayValue' in v) return (arrayValues(v) ?? []).some(holdsNaN);
  if ('mapValue' in v) return Object.values(mapFields(v)).some(holdsNaN);
  return false;
}

function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !(k in before && k in after && valuesEqual(before[k], after[k])));
}

/** The entry added at the end when `after` is the stored list plus one; missing or null stored lists are empty. */
function appendedOne(before: Value | undefined, after: Value | undefined): Value | undefined {
  const was = storedList(before);
  const now = arrayValues(after);
  if (!was || !now || now.length !== was.length + 1) return undefined;
  if (!was.every((v, i) => rulesEqual(v, now[i]))) return undefined;
  return now[now.length - 1];
}

function storedList(v: Value | undefined): Value[] | undefined {
  if (v === undefined || 'nullValue' in v) return [];
  return arrayValues(v);
}

/** A map of exactly `keys`, each a bounded text. */
function isEntry(v: Value, keys: string[]): boolean {
  if (!('mapValue' in v)) return false;
  const fields = mapFields(v);
  const present = Object.keys(fields);
  return (
    present.length === keys.length &&
    keys.every((k) => {
      const f = fields[k];
      return isText(f) && textLength(f.stringValue) <= MAX_ENTRY_TEXT;
    })
  );
}

/** Length as the rules language counts a string's size. */
function textLength(s: string): number {
  return s.length;
}

function mapField(v: Value, key: string): Value | undefined {
  if (!('mapValue' in v)) return undefined;
  return mapFields(v)[key];
}

function isText(v: Value | undefined): v is { stringValue: string } {
  return v !== undefined && 'stringValue' in v;
}

/** The phone and the department are copied into every entry: a profile holds them within the entries' bound, or null. */
function isBoundedTextOrNull(v: Value | undefined): boolean {
  return v !== undefined && ('nullValue' in v || (isText(v) && textLength(v.stringValue) <= MAX_ENTRY_TEXT));
}
