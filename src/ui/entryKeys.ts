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
 * Whether two entries' texts surely differ, without making them: two maps
 * with different texts under one key. False says nothing.
 */
function surelyDifferent(a: unknown, b: unknown): boolean {
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k in ra) {
    const [x, y] = [ra[k], rb[k]];
    if (typeof x === 'string' && typeof y === 'string' && x !== y) return true;
  }
  return false;
}

/**
 * The key of each entry, made of its values: an entry keeps its key when
 * others are added or removed around it, so a list redraws only what changed.
 * Equal entries are told apart by their rank among their equals. A key is made
 * when first asked for: a long list makes only those of the cards drawn.
 */
export function entryKeys(list: readonly unknown[]): (index: number) => string {
  const keys: (string | undefined)[] = [];
  const texts: (string | undefined)[] = [];
  const text = (i: number) => (texts[i] ??= canonical(list[i]));
  return (i) => {
    const known = keys[i];
    if (known !== undefined) return known;
    const c = text(i);
    let rank = 0;
    for (let j = 0; j < i; j++) if (!surelyDifferent(list[j], list[i]) && text(j) === c) rank += 1;
    const key = rank === 0 ? c : `${c}#${rank}`;
    keys[i] = key;
    return key;
  };
}
