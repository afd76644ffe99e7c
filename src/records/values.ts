// Value formats of stored documents, and how the app reads values that may be
// of the wrong kind (a damaged document never breaks a screen).

/** A picked date as the app stores it: 7 March 2024 is "2024-3-7". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** The day a stored date text names, or null when it names none ("2024-2-30" names none). */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/**
 * A stored value as a line of a card shows it: missing or null is the empty text.
 * Values of another kind than text (a damaged document) are shown as plain text, never as an object.
 */
function displayText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

/** The value under `key` of a stored entry, for display; an entry that is not a map has no values. */
export function entryValue(entry: unknown, key: string): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '';
  return displayText((entry as Record<string, unknown>)[key]);
}

/** A stored list field: null counts as empty; anything but a list is a failure. */
export function storedList(v: unknown, field: string): unknown[] {
  if (v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Field "${field}" holds ${describeKind(v)}, not a list.`);
  return v;
}

export function describeKind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a map';
  return `a ${typeof v}`;
}

/** Equality of stored values: texts, numbers and null by value, lists by order, maps by key set. */
export function sameEntry(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameEntry(v, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const rb = b as Record<string, unknown>;
  return ka.length === Object.keys(rb).length && ka.every((k) => k in rb && sameEntry((a as Record<string, unknown>)[k], rb[k]));
}
