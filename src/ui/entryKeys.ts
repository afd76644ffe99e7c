// List keys for stored entries, which carry no identifier of their own.

/** The entry's values in a fixed key order, so that equal entries give equal texts. */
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

/**
 * One key per entry, made of its values: an entry keeps its key when others
 * are added or removed around it, so a list redraws only what changed. Equal
 * entries are told apart by their rank among their equals.
 */
export function entryKeys(list: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((entry) => {
    const c = canonical(entry);
    const n = seen.get(c) ?? 0;
    seen.set(c, n + 1);
    return n === 0 ? c : `${c}#${n}`;
  });
}
