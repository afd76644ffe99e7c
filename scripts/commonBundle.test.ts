// The export folds Expo's common bundle into the bundle its users run behind; where there
// is no such bundle it stops, rather than ship a page whose bundles miss code.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { foldCommonBundle } from './commonBundle';

const WEB = '/_expo/static/js/web/';
const hash = (c: string) => c.repeat(32);
const RUNTIME = `__expo-metro-runtime-${hash('1')}.js`;
const COMMON = `__common-${hash('2')}.js`;
const ENTRY = `index-${hash('3')}.js`;

/** One module definition as Metro writes it; `loads` maps a module id to the bundle holding it. */
const define = (id: number, uses: number[], loads: Record<number, string> = {}) => {
  const deps = Object.keys(loads).length
    ? JSON.stringify({
        ...Object.fromEntries(uses.map((u, i) => [String(i), u])),
        paths: Object.fromEntries(Object.entries(loads).map(([k, f]) => [k, WEB + f])),
      })
    : JSON.stringify(uses);
  return `__d(function(g,r,i,a,m,e,d){"use strict";m.exports=${id}},${id},${deps});`;
};

/** A page with the runtime, common and entry bundles named, and the given bundles loaded on demand. */
function page(onDemand: Record<string, string[]>, entry: string[]) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-fold-'));
  const dir = path.join(out, WEB);
  fs.mkdirSync(dir, { recursive: true });
  const scripts = [RUNTIME, COMMON, ENTRY].map((f) => `<script src="${WEB}${f}" defer></script>`).join('');
  fs.writeFileSync(path.join(out, 'index.html'), `<html><body><div id="root"></div>${scripts}\n</body></html>`);
  fs.writeFileSync(path.join(dir, RUNTIME), 'var __d=function(){};');
  fs.writeFileSync(path.join(dir, COMMON), [define(50, []), define(51, [50])].join('\n'));
  fs.writeFileSync(path.join(dir, ENTRY), entry.join('\n'));
  for (const [f, lines] of Object.entries(onDemand)) fs.writeFileSync(path.join(dir, f), lines.join('\n'));
  return { out, dir };
}

const DEFERRED = `deferred-${hash('4')}.js`;
const CALENDAR = `datePicker-${hash('5')}.js`;
const FONT = `latoFace-${hash('6')}.js`;

test('the common code goes to the head of the bundle its users run behind, the loader to the start-up bundle', () => {
  const { out, dir } = page(
    {
      [DEFERRED]: [define(10, [51], { 20: CALENDAR })],
      [CALENDAR]: [define(20, [50])],
      [FONT]: [define(30, [])],
    },
    [define(1, [], { 10: DEFERRED, 30: FONT })],
  );
  try {
    foldCommonBundle(out);
    const files = fs.readdirSync(dir).sort();
    const text = (prefix: string) => fs.readFileSync(path.join(dir, files.find((f) => f.startsWith(prefix))!), 'utf8');
    expect(files.filter((f) => f.startsWith('__'))).toEqual([]);
    // What changed has a name of its own, so that a cache never takes it for the old file.
    const deferred = files.find((f) => f.startsWith('deferred-'))!;
    const entry = files.find((f) => f.startsWith('index-'))!;
    expect([deferred, entry]).not.toContain(DEFERRED);
    expect(entry).not.toBe(ENTRY);
    expect(files).toEqual(expect.arrayContaining([CALENDAR, FONT]));
    expect(
      text('deferred-')
        .split('\n')
        .map((l) => /,(\d+),/.exec(l)?.[1]),
    ).toEqual(['50', '51', '10']);
    expect(text('index-').startsWith('var __d=function(){};\n')).toBe(true);
    expect(text('index-')).toContain(WEB + deferred);
    expect(text('index-')).not.toContain(WEB + DEFERRED);
    const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html.match(/<script[^>]*>/g)).toEqual([`<script src="${WEB}${entry}" defer>`]);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});

test.each([
  ['the start-up bundle loads two bundles that need it', { [DEFERRED]: [define(10, [51])], [FONT]: [define(30, [50])] }],
  [
    'a bundle that needs it is loaded by the start-up bundle as well',
    { [DEFERRED]: [define(10, [51], { 20: CALENDAR })], [CALENDAR]: [define(20, [50])], [FONT]: [define(30, [], { 20: CALENDAR })] },
  ],
])('no fold when %s', (_, onDemand) => {
  const { out, dir } = page(onDemand, [define(1, [], { 10: DEFERRED, 30: FONT })]);
  try {
    const before = fs.readdirSync(dir).sort();
    expect(() => foldCommonBundle(out)).toThrow(/the common bundle has no single bundle to go into/);
    expect(fs.readdirSync(dir).sort()).toEqual(before);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
});
