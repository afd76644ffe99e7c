// The page's pre-drawn first screens: the script that picks one, the policy that lets it
// run, and what the export writes into index.html.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { CHOOSE_SCRIPT, CHOOSE_SCRIPT_SOURCE, policyRefusal, servedPolicy, writeFirstScreens } from './index';

/** What the page's script chooses on `pathname` with `keys` in localStorage (or a storage that refuses to be read). */
function chosen(pathname: string, keys: string[] | 'refused', rootFontSize = '16px'): string | null {
  const attributes = new Map<string, string>();
  const storage = keys === 'refused' ? undefined : Object.fromEntries(keys.map((k) => [k, '{}']));
  const context = {
    location: { pathname },
    document: {
      documentElement: { setAttribute: (k: string, v: string) => attributes.set(k, v) },
      addEventListener: () => undefined,
    },
    get localStorage() {
      if (!storage) throw new Error('SecurityError: the storage is not for this page');
      return storage;
    },
    getComputedStyle: () => ({ fontSize: rootFontSize }),
    Element: class {},
    Object,
  };
  vm.runInNewContext(CHOOSE_SCRIPT, context);
  return attributes.get('data-first-screen') ?? null;
}

test.each([
  ['/', [], 'signed-out'],
  ['/home', [], 'signed-out'],
  ['/home/', ['unrelated'], 'signed-out'],
  // Any other address opens the home screen too (startStack).
  ['/elsewhere', [], 'signed-out'],
  ['/', ['firebase:authUser:key:[DEFAULT]'], 'frame'],
  ['/home', ['firebase:authUser:key:[DEFAULT]'], 'frame'],
  // Unreadable storage: an account may be signed in, so the signed-out text is not shown.
  ['/', 'refused', 'frame'],
  // The account screens draw no home screen first.
  ['/login', [], null],
  ['/signup/', ['firebase:authUser:key:[DEFAULT]'], null],
] as const)('on %s with %j stored, the page shows the pre-drawn %s', (pathname, keys, shown) => {
  expect(chosen(pathname, keys === 'refused' ? keys : [...keys])).toBe(shown);
});

test.each([
  ['12px', 'signed-out'],
  ['16px', 'signed-out'],
  // Larger text than normal: the app's text is larger than the page's drawing.
  ['16.5px', null],
  ['32px', null],
])('with the root font at %s, the page shows the pre-drawn %s', (size, shown) => {
  expect(chosen('/', [], size)).toBe(shown);
});

test("firebase.json's policy runs the page's script by its hash and no other inline script", () => {
  const policy = servedPolicy();
  expect(policyRefusal(policy)).toBeUndefined();
  expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' ${CHOOSE_SCRIPT_SOURCE}`);
  // The script as it was when the hash was taken: any change needs the new hash there.
  expect(policyRefusal(policy.replace(CHOOSE_SCRIPT_SOURCE, "'sha256-AAAA'"))).toContain(CHOOSE_SCRIPT_SOURCE);
});

describe('the export writes the screens into its page', () => {
  const template = fs.readFileSync(path.join(__dirname, 'testPage.html'), 'utf8');
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-first-'));
    const fonts = path.join(dir, 'assets', 'node_modules', '@expo-google-fonts', 'lato', '400Regular');
    fs.mkdirSync(fonts, { recursive: true });
    fs.writeFileSync(path.join(fonts, 'Lato_400Regular.0123abcd.ttf'), '');
    fs.writeFileSync(path.join(dir, 'index.html'), template);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  test('the same page from the same sources, with both screens, their styles, the font and the script', async () => {
    await writeFirstScreens(dir);
    const first = page();
    fs.writeFileSync(path.join(dir, 'index.html'), template);
    await writeFirstScreens(dir);
    expect(page()).toBe(first);

    const head = first.slice(0, first.indexOf('</head>'));
    expect(head).toContain(`<script>${CHOOSE_SCRIPT}</script>`);
    expect(head).toContain('<style id="react-native-stylesheet">');
    const font = '/assets/node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.0123abcd.ttf';
    expect(head).toContain(`src:url("${font}");font-display:block`);
    expect(head).toContain(`<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`);
    const text = (html: string) => html.replace(/<[^>]+>/g, ' ');
    const signedOut = first.slice(first.indexOf('<div id="first-signed-out">'), first.indexOf('<div id="first-frame">'));
    const frame = first.slice(first.indexOf('<div id="first-frame">'));
    expect(text(signedOut)).toMatch(/You are not logged in\..*Leave Request Form.*Email: Unknown.*Supervisor Email.*Send Email/s);
    expect(text(frame)).toContain('Leave Request Form');
    expect(text(frame)).not.toContain('not logged in');
    expect(text(frame)).not.toContain('Email:');
    // Both lie after the app's root, whose own elements come first in the page.
    expect(first.indexOf('<div id="root"></div>')).toBeLessThan(first.indexOf('<div id="first-screen">'));
    // No id twice: a hidden screen's gradient must not stand in for the shown one's.
    const ids = [...first.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    // Two builds and drawings of the app: seconds, more on a busy machine.
  }, 60_000);

  test.each([
    ['a page without the empty root', (html: string) => html.replace('<div id="root"></div>', '<div id="root">x</div>'), /no empty root/],
    ['an export without the Lato font', null, /no Lato font/],
  ])(
    '%s is refused, and the page is left as it was',
    async (_, change, message) => {
      if (change) fs.writeFileSync(path.join(dir, 'index.html'), change(template));
      else fs.rmSync(path.join(dir, 'assets'), { recursive: true });
      const before = page();
      await expect(writeFirstScreens(dir)).rejects.toThrow(message);
      expect(page()).toBe(before);
    },
    60_000,
  );
});
