// Works around @expo/metro-config 56.0.20 (see README, Workarounds).
// Code that two bundles loaded on demand share is put by Expo into a common bundle that the
// page loads ahead of the app, with the module loader split off into a bundle of its own.
// The app's bundles loaded on demand that share code are the deferred one and those only it
// loads (the calendar): the common code goes back to the head of the bundle they all run
// behind, and the loader to the head of the start-up bundle. The page then loads what it
// would without the split, and the calendar alone stays out of the start.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const WEB_DIR = '/_expo/static/js/web/';
const COMMON = /^__common-[0-9a-f]+\.js$/;
const RUNTIME = /^__expo-metro-runtime-[0-9a-f]+\.js$/;
const HASHED = /-[0-9a-f]{32}\.js$/;

/** A module definition as Metro writes it, one per line: `__d(factory,id,dependencies);`. */
const DEFINITION = /^__d\(.*,(\d+),(\[[\d,]*\]|\{.*\})\);?$/;

interface Bundle {
  defines: Set<number>;
  uses: Set<number>;
  /** The bundles (file names) that its modules load on demand. */
  loads: Set<string>;
}

function readBundle(text: string): Bundle {
  const bundle: Bundle = { defines: new Set(), uses: new Set(), loads: new Set() };
  for (const line of text.split('\n')) {
    const m = DEFINITION.exec(line);
    if (!m) continue;
    bundle.defines.add(Number(m[1]));
    const deps = JSON.parse(m[2]) as number[] | { [k: string]: number | Record<string, string> };
    const values = Array.isArray(deps) ? deps : Object.values(deps);
    for (const v of values) {
      if (typeof v === 'number') bundle.uses.add(v);
      else for (const file of Object.values(v)) if (file.startsWith(WEB_DIR)) bundle.loads.add(file.slice(WEB_DIR.length));
    }
  }
  return bundle;
}

const scriptOf = (name: string) => `<script src="${WEB_DIR}${name}" defer></script>`;

/**
 * Folds Expo's common bundle into the one bundle that every bundle needing it runs behind,
 * and the module loader's bundle into the start-up bundle; renames what changed after its
 * new content, so that a cached copy of an older build is never taken for it. Throws when
 * no such bundle exists: the common code would then be needed where it is not loaded.
 */
export function foldCommonBundle(outDir: string): void {
  const dir = path.join(outDir, WEB_DIR);
  const htmlFile = path.join(outDir, 'index.html');
  let html = fs.readFileSync(htmlFile, 'utf8');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const common = files.find((f) => COMMON.test(f));
  const runtime = files.find((f) => RUNTIME.test(f));
  if (!common) return;
  if (!runtime) throw new Error(`${common} came without the module loader's bundle`);
  const named = files.filter((f) => html.includes(scriptOf(f)));
  const entries = named.filter((f) => f !== common && f !== runtime);
  if (entries.length !== 1 || !named.includes(common) || !named.includes(runtime)) {
    throw new Error(`index.html names other bundles than expected: ${named.join(', ')}`);
  }
  const [entry] = entries;

  const texts = new Map(files.map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')]));
  const bundles = new Map([...texts].map(([f, t]) => [f, readBundle(t)]));
  const shared = bundles.get(common)!.defines;
  const needsCommon = [...bundles].filter(([f, b]) => f !== common && [...b.uses].some((id) => shared.has(id))).map(([f]) => f);
  const loaders = (f: string) => [...bundles].filter(([, b]) => b.loads.has(f)).map(([g]) => g);
  const hosts = needsCommon.filter((f) => loaders(f).includes(entry));
  // Behind the host: the bundles that only it, or bundles behind it, load.
  const behind = new Set(hosts.slice(0, 1));
  for (let grew = true; grew; ) {
    grew = false;
    for (const f of files) {
      const by = loaders(f);
      if (!behind.has(f) && by.length > 0 && by.every((g) => behind.has(g))) {
        behind.add(f);
        grew = true;
      }
    }
  }
  const stranded = needsCommon.filter((f) => !behind.has(f));
  if (hosts.length !== 1 || stranded.length > 0) {
    throw new Error(`the common bundle has no single bundle to go into (needed by ${needsCommon.join(', ')})`);
  }
  const [host] = hosts;

  texts.set(host, `${texts.get(common)}\n${texts.get(host)}`);
  texts.set(entry, `${texts.get(runtime)}\n${texts.get(entry)}`);
  for (const f of [common, runtime]) {
    texts.delete(f);
    fs.rmSync(path.join(dir, f));
    html = html.replace(scriptOf(f), '');
  }
  // A bundle is renamed once the bundles it loads have their final names.
  const pending = new Set([host, entry]);
  for (let left = texts.size * texts.size; pending.size > 0; left--) {
    const next = [...pending].find((f) => ![...pending].some((g) => g !== f && texts.get(f)!.includes(WEB_DIR + g)));
    if (!next || left === 0) throw new Error(`bundles that load each other cannot be renamed: ${[...pending].join(', ')}`);
    pending.delete(next);
    const text = texts.get(next)!;
    if (!HASHED.test(next)) throw new Error(`${next} has no content hash in its name`);
    const renamed = next.replace(HASHED, `-${createHash('md5').update(text).digest('hex')}.js`);
    if (renamed === next) continue;
    texts.delete(next);
    texts.set(renamed, text);
    fs.rmSync(path.join(dir, next));
    fs.writeFileSync(path.join(dir, renamed), text);
    for (const [g, t] of texts) {
      if (g !== renamed && t.includes(WEB_DIR + next)) {
        texts.set(g, t.replaceAll(WEB_DIR + next, WEB_DIR + renamed));
        pending.add(g);
      }
    }
    html = html.replaceAll(WEB_DIR + next, WEB_DIR + renamed);
  }
  for (const [f, t] of texts) fs.writeFileSync(path.join(dir, f), t);
  fs.writeFileSync(htmlFile, html);
}
