// Access rules of the document server; firestore.rules states the same rules
// for a real project. Both are checked against one table of cases in the tests.
import { createHash } from 'node:crypto';
import {
  DECISION_FIELDS,
  DECISIONS,
  LEAVE_APPROVAL,
  LEAVE_REQUEST,
  MAX_ENTRY_TEXT,
  MAX_QUEUE_ENTRIES,
  PROFILE,
  SUPERVISOR_FIELDS,
  SUPERVISORS,
  USER_CREATE_FIELDS,
  USER_FIELDS,
  USERS,
  type DecisionOutcome,
  type LeaveApprovalKey,
} from '../src/records/schema';
import { parseTime } from './store';
import { arrayValues, type Fields, mapFields, type Value, valueKey, valuesEqual } from './values';

export type Identity =
  | { kind: 'admin' }
  | { kind: 'user'; uid: string; email: string | null; emailVerified: boolean }
  | { kind: 'anonymous' };

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** Other documents as the rules' get() (before the commit) and getAfter() (after it) see them. */
export interface CommitView {
  before(collection: string, key: string): Fields | undefined;
  after(collection: string, key: string): Fields | undefined;
}

export interface Access {
  who: Identity;
  op: Operation;
  collection: string;
  key: string;
  /** Stored fields before the write (undefined when the document is missing). */
  before?: Fields;
  /** Fields after the write (create and update). */
  after?: Fields;
  /** Writes: the commit's documents, for rules that look at others than their own. */
  view?: CommitView;
  /** Writes: the commit's time, which the store's server time gives. */
  time?: bigint;
  /** list: the query's equality filter, if it has one. */
  filter?: { field: string; value: Value };
}

// The record shapes and names are the app's own: a key added there is enforced here too.
const USER_EDITABLE = new Set<string>(PROFILE.keys);
const REQUEST_KEYS = LEAVE_REQUEST.keys;
const APPROVAL_KEYS = LEAVE_APPROVAL.keys;
const HISTORY = USER_FIELDS.leaveRequests;
const QUEUE = SUPERVISOR_FIELDS.leaveApprovals;
/** The queue entry's key that names its requester. */
const REQUESTER: LeaveApprovalKey = 'user_email';
const RECORD = DECISION_FIELDS;
const outcome = (o: DecisionOutcome) => o;

type User = Extract<Identity, { kind: 'user' }>;

export function allowed(a: Access): boolean {
  if (a.who.kind === 'admin') return true;
  if (a.who.kind !== 'user') return false;
  const who = a.who;
  if (a.collection === USERS) return allowUser(who, a);
  if (a.collection === SUPERVISORS) return allowSupervisor(who, a);
  if (a.collection === DECISIONS) return allowDecision(who, a);
  return false;
}

function allowUser(who: User, a: Access): boolean {
  if (who.uid !== a.key) return false;
  switch (a.op) {
    case 'get':
      return true;
    case 'create': {
      const keys = Object.keys(a.after ?? {});
      const typed = a.after?.[USER_FIELDS.email];
      return (
        keys.length === USER_CREATE_FIELDS.length &&
        USER_CREATE_FIELDS.every((k) => keys.includes(k)) &&
        // The profile names the account's own address, nobody else's: as typed at sign-up,
        // which may differ in letter case from the token's (Firebase keeps it in lower case).
        who.email !== null &&
        isText(typed) &&
        typed.stringValue.toLowerCase() === who.email &&
        isBoundedTextOrNull(a.after![USER_FIELDS.phoneNumber]) &&
        isBoundedTextOrNull(a.after![USER_FIELDS.department])
      );
    }
    case 'update': {
      if (!a.before) return false;
      const before = a.before;
      const after = a.after ?? {};
      for (const k of changedKeys(before, after)) {
        if (USER_EDITABLE.has(k)) {
          if (!isBoundedTextOrNull(after[k])) return false;
        } else if (k === HISTORY) {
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
  if (changed.length !== 1 || changed[0] !== QUEUE) return false;
  // The owner takes entries out: fewer entries, each one of those stored.
  const was = storedList(before[QUEUE]);
  const now = arrayValues(after[QUEUE]);
  if (owner && was && now && now.length < was.length && allHeldIn(was, now)) {
    return true;
  }
  if (verified && was && now && requesterWithdraws(who, a, was, now)) return true;
  // Anyone with a verified address may append one entry that names that address.
  if (!verified || (was?.length ?? 0) >= MAX_QUEUE_ENTRIES) return false;
  const added = appendedOne(before[QUEUE], after[QUEUE]);
  if (!added || !isEntry(added, APPROVAL_KEYS)) return false;
  const userEmail = mapField(added, REQUESTER);
  return isText(userEmail) && userEmail.stringValue === who.email;
}

/**
 * Whether each of `now` equals some value of `was`, by key, so that long queues
 * are not compared pairwise: the rules' `toSet().hasAll()`, whose sets (unlike
 * ==) hold NaN equal to itself, as the store does.
 */
function allHeldIn(was: Value[], now: Value[]): boolean {
  // What a removal keeps are the stored values themselves: those are found without a key.
  const same = new Set(was);
  const rest = now.filter((v) => !same.has(v));
  if (rest.length === 0) return true;
  const stored = new Set(was.map(valueKey));
  return rest.every((v) => stored.has(valueKey(v)));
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
function isEntry(v: Value, keys: readonly string[]): boolean {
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

// ---- decision records ----

const RECORD_FIELDS: readonly string[] = Object.values(RECORD);

/**
 * A verified requester takes out exactly one entry naming his or her own address,
 * every stored copy of it, and leaves the rest of the queue as it was (same
 * entries, same order); the same commit writes its "withdrawn" record.
 */
function requesterWithdraws(who: User, a: Access, was: Value[], now: Value[]): boolean {
  if (now.length >= was.length) return false;
  // As the rules' removeAll: what of the stored list the new one no longer holds.
  const kept = new Set(now.map(valueKey));
  const gone = was.filter((v) => holdsNaN(v) || !kept.has(valueKey(v)));
  // One entry, however many copies: the rules' toSet(), whose sets hold NaN equal to itself.
  if (gone.length === 0 || new Set(gone.map(valueKey)).size !== 1) return false;
  const e = gone[0];
  // The new list is the stored one without that entry: removeAll([e]), then ==.
  const rest = was.filter((v) => !rulesEqual(v, e));
  if (rest.length !== now.length || !rest.every((v, i) => rulesEqual(v, now[i]))) return false;
  const userEmail = mapField(e, REQUESTER);
  if (!isText(userEmail) || userEmail.stringValue !== who.email) return false;
  const id = recordIdOf(a.key, e);
  const record = id === undefined ? undefined : a.view?.after(DECISIONS, id);
  if (record === undefined) return false;
  const entry = record[RECORD.entry];
  return (
    textIs(record[RECORD.outcome], outcome('withdrawn')) &&
    entry !== undefined &&
    rulesEqual(entry, e) &&
    atTime(record[RECORD.decidedAt], a.time)
  );
}

function allowDecision(who: User, a: Access): boolean {
  if (who.email === null || !who.emailVerified) return false;
  switch (a.op) {
    case 'get':
      return (
        a.before !== undefined && (textIs(a.before[RECORD.userEmail], who.email) || textIs(a.before[RECORD.supervisorEmail], who.email))
      );
    case 'list':
      // The rules allow a query only when every document it could find is readable.
      return (
        a.filter !== undefined &&
        (a.filter.field === RECORD.userEmail || a.filter.field === RECORD.supervisorEmail) &&
        textIs(a.filter.value, who.email)
      );
    case 'create':
    case 'update':
      return validRecord(who.email, a);
    default:
      return false;
  }
}

/**
 * A record of exactly its six fields, written by the one it names, at the commit's
 * time, under the entry's id: "waiting" by the requester in the commit that appends
 * the entry, the outcome in the commit that takes it out (the supervisor's decision,
 * the requester's withdrawal). A request sent again after its outcome replaces it.
 */
function validRecord(email: string, a: Access): boolean {
  const d = a.after;
  if (!d) return false;
  const keys = Object.keys(d);
  if (keys.length !== RECORD_FIELDS.length || !RECORD_FIELDS.every((k) => keys.includes(k))) return false;
  const [sup, user, entry, decided, by] = [
    d[RECORD.supervisorEmail],
    d[RECORD.userEmail],
    d[RECORD.entry],
    d[RECORD.outcome],
    d[RECORD.decidedBy],
  ];
  if (!isText(sup) || !isText(user) || !isEntry(entry, APPROVAL_KEYS)) return false;
  if (!textIs(mapField(entry, REQUESTER), user.stringValue)) return false;
  if (!textIs(by, email) || !atTime(d[RECORD.decidedAt], a.time)) return false;
  if (a.key !== recordIdOf(sup.stringValue, entry)) return false;
  if (textIs(decided, outcome('waiting'))) {
    return user.stringValue === email && sentNow(sup.stringValue, entry, a.view) && replaceable(sup.stringValue, a.before, a.view);
  }
  const decider =
    ((textIs(decided, outcome('accepted')) || textIs(decided, outcome('rejected'))) && sup.stringValue === email) ||
    (textIs(decided, outcome('withdrawn')) && user.stringValue === email);
  return decider && takenOut(sup.stringValue, entry, a.view);
}

/** The queue's list before and after the commit, as the rules' get() and getAfter() of its path see them. */
function queueLists(supervisorEmail: string, view: CommitView | undefined): { before?: Value[]; after?: Value[] } | undefined {
  // The rules build the queue's path from the address: one with a "/" names no queue.
  if (!view || supervisorEmail === '' || supervisorEmail.includes('/')) return undefined;
  const before = view.before(SUPERVISORS, supervisorEmail);
  const after = view.after(SUPERVISORS, supervisorEmail);
  // get() of a missing document fails the rule.
  if (!before || !after) return undefined;
  return { before: arrayValues(before[QUEUE]), after: arrayValues(after[QUEUE]) };
}

/** The entry was in the queue before the commit and is gone after it. */
function takenOut(supervisorEmail: string, e: Value, view: CommitView | undefined): boolean {
  const lists = queueLists(supervisorEmail, view);
  const { before, after } = lists ?? {};
  return before !== undefined && after !== undefined && before.some((v) => rulesEqual(v, e)) && !after.some((v) => rulesEqual(v, e));
}

/** The entry is in the queue after the commit and was not before it: sent by this commit. */
function sentNow(supervisorEmail: string, e: Value, view: CommitView | undefined): boolean {
  const lists = queueLists(supervisorEmail, view);
  if (!lists?.after) return false;
  return lists.after.some((v) => rulesEqual(v, e)) && !(lists.before ?? []).some((v) => rulesEqual(v, e));
}

/**
 * A record a new send may replace: none, a decided one, or a "waiting" one whose
 * entry the queue no longer held (taken out without a record). A request that
 * still waits is sent only once.
 */
function replaceable(supervisorEmail: string, stored: Fields | undefined, view: CommitView | undefined): boolean {
  if (!stored || !textIs(stored[RECORD.outcome], outcome('waiting'))) return true;
  const held = stored[RECORD.entry];
  const before = queueLists(supervisorEmail, view)?.before;
  if (held === undefined) return false;
  return before === undefined || !before.some((v) => rulesEqual(v, held));
}

/** The entry's keys that the id joins after the queue's address, in order (`decisionId` in `src/records/decision.ts`). */
const ID_KEYS: readonly LeaveApprovalKey[] = ['user_email', 'leave_type', 'start_date', 'end_date', 'time_off'];

/**
 * The record id of queue entry `e`, as firestore.rules computes it: SHA-256,
 * upper-case hex, of each text's length in UTF-16 units, ":" and the text, in
 * UTF-8. Undefined when a value is not a text (the rules fail there).
 */
function recordIdOf(supervisorEmail: string, e: Value): string | undefined {
  const parts = [supervisorEmail];
  for (const k of ID_KEYS) {
    const v = mapField(e, k);
    if (!isText(v)) return undefined;
    parts.push(v.stringValue);
  }
  const text = parts.map((p) => `${textLength(p)}:${p}`).join('');
  return createHash('sha256').update(text, 'utf8').digest('hex').toUpperCase();
}

/** A timestamp equal to the commit's time, request.time in the rules. */
function atTime(v: Value | undefined, time: bigint | undefined): boolean {
  return v !== undefined && time !== undefined && 'timestampValue' in v && parseTime(v.timestampValue) === time;
}

function textIs(v: Value | undefined, text: string): boolean {
  return isText(v) && v.stringValue === text;
}
