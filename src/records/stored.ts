// Entries as read from the store, typed once here: an entry exactly as the app
// writes it, or a damaged one (another shape, values of other kinds) that is
// still shown and can still be decided on as it is stored. Past this point
// nothing handles the stored value itself but the store's own modules.
import { LEAVE_APPROVAL, LEAVE_REQUEST, isEntryOf, type EntrySchema, type LeaveApprovalKey, type LeaveRequestKey } from './schema';
import { entryValue, sameEntry } from './values';

declare const asStored: unique symbol;
/** A value exactly as the store holds it; `storedValueOf` opens it. */
type StoredValue = { readonly [asStored]: true };

export interface ReadEntry<K extends string> {
  /** Each key's value as a card's line shows it ("" where a damaged entry holds none). */
  readonly lines: { readonly [P in K]: string };
  /** The entry as the app writes it; null when the stored value is damaged. */
  readonly entry: { readonly [P in K]: string } | null;
  /** The value as stored: equality, list keys and decisions go by it. */
  readonly stored: StoredValue;
}

/** An entry of a requester's history as read. */
export type HistoryEntry = ReadEntry<LeaveRequestKey>;
/** An entry of a supervisor's queue as read. */
export type QueueEntry = ReadEntry<LeaveApprovalKey>;

function readEntry<K extends string>(schema: EntrySchema<K>, v: unknown): ReadEntry<K> {
  const lines = {} as { [P in K]: string };
  for (const k of schema.keys) lines[k] = entryValue(v, k);
  return { lines, entry: isEntryOf(schema, v) ? lines : null, stored: v as StoredValue };
}

export const readHistoryEntry = (v: unknown): HistoryEntry => readEntry(LEAVE_REQUEST, v);
export const readQueueEntry = (v: unknown): QueueEntry => readEntry(LEAVE_APPROVAL, v);

/** The value itself, for the store's writes (and tests that compare with what the store holds). */
export function storedValueOf(e: ReadEntry<string>): unknown {
  return e.stored;
}

/** Whether two entries are stored as equal values (as the store's array union and removal compare them). */
export function sameStored(a: ReadEntry<string>, b: ReadEntry<string>): boolean {
  return a === b || sameEntry(a.stored, b.stored);
}

/** The stored value as a text in a fixed key order, so that equal entries give equal texts. */
export function canonicalText(e: ReadEntry<string>): string {
  return canonical(e.stored);
}

function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'undefined';
}
