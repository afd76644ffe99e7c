// List keys for stored entries, which carry no identifier of their own.
import { canonicalText, type ReadEntry } from '../records/stored';

/**
 * Whether two entries' stored values surely differ, without making their
 * texts: a line that reads differently. False says nothing.
 */
function surelyDifferent(a: ReadEntry<string>, b: ReadEntry<string>): boolean {
  const la: Readonly<Record<string, string>> = a.lines;
  const lb: Readonly<Record<string, string>> = b.lines;
  for (const k in la) if (la[k] !== lb[k]) return true;
  return false;
}

/**
 * The key of each entry, made of its stored value: an entry keeps its key when
 * others are added or removed around it, so a list redraws only what changed.
 * Equal entries are told apart by their rank among their equals. A key is made
 * when first asked for: a long list makes only those of the cards drawn.
 */
export function entryKeys(list: readonly ReadEntry<string>[]): (index: number) => string {
  const keys: (string | undefined)[] = [];
  const texts: (string | undefined)[] = [];
  const text = (i: number) => (texts[i] ??= canonicalText(list[i]));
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
