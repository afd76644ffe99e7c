// A build depends only on its inputs: a bundle inlines exactly the settings of its own
// build, whatever was built before in this checkout, and a production build that would
// point at the local emulators is refused unless asked for.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NOTICES } from './export-web';

const root = path.resolve(__dirname, '..');

function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (b: Buffer) => (output += b.toString()));
    child.stderr.on('data', (b: Buffer) => (output += b.toString()));
    child.once('exit', (code) => resolve({ code, output }));
  });
}

const webBundles = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');
const bundleText = (dir: string) =>
  fs
    .readdirSync(webBundles(dir))
    .filter((f) => f.endsWith('.js'))
    .map((f) => fs.readFileSync(path.join(webBundles(dir), f), 'utf8'))
    .join('\n');

/** The packages whose code is in the web bundles, from their source maps. */
const bundledPackages = (dir: string) =>
  new Set(
    fs
      .readdirSync(webBundles(dir))
      .filter((f) => f.endsWith('.js.map'))
      .flatMap((f) => (JSON.parse(fs.readFileSync(path.join(webBundles(dir), f), 'utf8')) as { sources: string[] }).sources)
      .map((s) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(s)?.[1])
      .filter((p) => p !== undefined),
  );

// Expo's own export, as a developer runs it, sharing the checkout's transform cache.
test('two exports in a row with other EXPO_PUBLIC_ settings each inline their own', async () => {
  const builds = [
    { EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '41234', EXPO_PUBLIC_AUTH_EMULATOR_PORT: '41299' },
    { EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: '41777', EXPO_PUBLIC_AUTH_EMULATOR_PORT: '41788' },
  ];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-builds-'));
  try {
    for (const [i, settings] of builds.entries()) {
      const out = path.join(dir, String(i));
      const { code, output } = await run([require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--source-maps', '--output-dir', out], {
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '',
        ...settings,
      });
      expect({ code, output: code === 0 ? '' : output }).toEqual({ code: 0, output: '' });
      const text = bundleText(out);
      for (const [j, other] of builds.entries()) {
        for (const port of Object.values(other)) expect(text.includes(`"${port}"`)).toBe(i === j);
      }
      // The browser draws the app's SVG itself: react-native-svg is for phones.
      const packages = bundledPackages(out);
      expect(packages.has('react-native-paper')).toBe(true);
      expect(packages.has('react-native-svg')).toBe(false);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 240_000);

test.each([
  ['the local project, by default', true, {}],
  [
    'a real project with an emulator host',
    true,
    { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'leave-prod', EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '192.168.1.20' },
  ],
  ['the local project, asked for with LEAVE_EMULATOR_BUILD', false, { LEAVE_EMULATOR_BUILD: '1' }],
])(
  'npm run export:web for %s: refused %s',
  async (_, refused, env) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-export-'));
    fs.rmSync(out, { recursive: true });
    const { code, output } = await run(['--import', 'tsx', 'scripts/export-web.ts', out], {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: '',
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '',
      LEAVE_EMULATOR_BUILD: '',
      ...env,
    });
    if (refused) {
      expect(code).toBe(1);
      expect(output).toMatch(
        /^This build would point at the local emulators \(.*\)\. Set the EXPO_PUBLIC_FIREBASE_ settings of a real project/,
      );
      expect(fs.existsSync(out)).toBe(false);
    } else {
      expect({ code, output: code === 0 ? '' : output }).toEqual({ code: 0, output: '' });
      // The licence notices are kept once, in the file the page names, not in the bundles;
      // the source maps that listed the bundled modules are not shipped.
      const html = fs.readFileSync(path.join(out, 'index.html'), 'utf8');
      expect(html).toContain(`<link rel="license" href="/${NOTICES}">`);
      const notices = fs.readFileSync(path.join(out, NOTICES), 'utf8');
      expect(notices).toMatch(/^== firebase \d+\.\d+\.\d+ \(Apache-2\.0\) ==$/m);
      expect(notices).toMatch(/^== react-dom \d+\.\d+\.\d+ \(MIT\) ==$/m);
      expect(notices).toContain('Licensed under the Apache License, Version 2.0');
      const bundles = bundleText(out);
      expect(bundles).not.toMatch(/@license|sourceMappingURL|debugId/);
      const files = fs.readdirSync(webBundles(out));
      expect(files.filter((f) => !f.endsWith('.js'))).toEqual([]);
      // The page loads the start-up bundle alone; the calendar is a bundle of its own that
      // only the screens' bundle loads, and what it shares with that bundle is in it.
      expect(html.match(/_expo\/static\/js\/web\/[^"]+/g)).toEqual([expect.stringMatching(/\/index-[0-9a-f]{32}\.js$/)]);
      expect(files.filter((f) => f.startsWith('__'))).toEqual([]);
      const read = (prefix: string) =>
        files.filter((f) => f.startsWith(prefix)).map((f) => fs.readFileSync(path.join(webBundles(out), f), 'utf8'));
      const [calendar] = files.filter((f) => f.startsWith('datePicker-'));
      expect(calendar).toBeDefined();
      expect(read('deferred-').map((t) => t.includes(calendar))).toEqual([true]);
      expect(read('index-').map((t) => t.includes(calendar))).toEqual([false]);
    }
    fs.rmSync(out, { recursive: true, force: true });
  },
  240_000,
);
