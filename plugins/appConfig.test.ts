// The app config as prebuild applies it: the manifest and Info.plist that the config plugins
// produce (Expo's introspection, which runs every plugin without writing the native projects),
// the store identity, and the refusal of a release that points at the emulators.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { assertReleaseSettings, releaseKind } from './releaseSettings';
import { APP_ICON_DIR, APP_ICONS, drawAppIcon, LOGO } from '../scripts/logoIcons';

const root = path.resolve(__dirname, '..');
/**
 * Resolves to stdout and stderr on exit code 0. On any other exit it rejects with an error that
 * carries both, which refusal relies on to read the message.
 */
const run = promisify(execFile);

/**
 * Passes the release check as it stands: all four required settings are filled, the project id
 * lacks the "demo-" prefix and no emulator host is named. Tests spread it and spoil one value at a
 * time.
 */
const REAL_PROJECT = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-test-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'leave-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'leave-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:android:abc',
};

/** The environment of a build with nothing of the app's set, plus `extra`. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // Settings of the developer's shell or of CI would change the results, so they go first. `extra`
  // is assigned afterwards, since its own keys often have these same prefixes.
  for (const k of Object.keys(env)) if (/^(EXPO_PUBLIC_|EAS_BUILD|LEAVE_)/.test(k)) delete env[k];
  return Object.assign(env, extra);
}

/**
 * Only the parts of the CLI's JSON that the tests read. Nothing checks the parsed output against
 * it, so a wrong shape shows up as a failing test, not as a type error.
 */
interface Introspected {
  name: string;
  icon?: string;
  android: { package: string; versionCode: number; adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } };
  ios: { bundleIdentifier: string; buildNumber: string };
  _internal: { modResults: { android: { manifest: { manifest: Manifest } }; ios: { infoPlist: Record<string, unknown> } } };
}
/**
 * An XML element as parsed into an object: its attributes are under `$`, its child elements in
 * arrays under their tag names.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;
type Manifest = Node & { 'uses-permission': Node[]; queries: { intent?: Node[] }[]; application: Node[] };

/**
 * Evaluates the config in a process of its own, so each call sees just the environment it is
 * given. The output can exceed execFile's default buffer, at which Node would kill the child and
 * reject; hence the 64 MiB.
 */
async function introspect(extra: Record<string, string> = {}): Promise<Introspected> {
  const { stdout } = await run(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: buildEnv(extra),
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout);
}

/**
 * Expects the CLI to fail and returns what it printed to stderr. The final throw stands outside
 * the try: inside, the catch would take an accepted config for a refusal.
 */
async function refusal(extra: Record<string, string>): Promise<string> {
  try {
    await run(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--json'], { cwd: root, env: buildEnv(extra) });
  } catch (e) {
    return String((e as { stderr?: string }).stderr);
  }
  throw new Error('the config was not refused');
}

const attr = (n: Node, name: string) => n.$?.[name];
const names = (nodes: unknown) => ((nodes as Node[] | undefined) ?? []).map((n) => attr(n, 'android:name'));

/** The (action, scheme) pairs that the manifest's queries declare. */
function queried(manifest: Manifest): string[] {
  // Pairs each action with each data element of the same intent only. The mailto plugin's two
  // intents, with one action and one scheme each, give "android.intent.action.VIEW mailto" and
  // "android.intent.action.SENDTO mailto".
  return manifest.queries.flatMap((q) =>
    (q.intent ?? []).flatMap((i) =>
      names(i.action).flatMap((a) => ((i.data as Node[]) ?? []).map((d) => `${a} ${attr(d, 'android:scheme')}`)),
    ),
  );
}

describe('the prebuilt app', () => {
  // Introspected once and shared, as each run starts the Expo CLI; tests must only read it.
  let dev: Introspected;
  beforeAll(async () => {
    dev = await introspect();
  }, 60_000);

  test('finds mail apps as the link launcher looks for them, on both platforms', () => {
    const manifest = dev._internal.modResults.android.manifest.manifest;
    expect(queried(manifest)).toEqual(expect.arrayContaining(['android.intent.action.VIEW mailto', 'android.intent.action.SENDTO mailto']));
    expect(dev._internal.modResults.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(['mailto']);
  });

  test("builds in Lato's regular and bold faces, so that iOS draws bold text in Lato Bold", () => {
    expect(dev._internal.modResults.ios.infoPlist.UIAppFonts).toEqual(['Lato_400Regular.ttf', 'Lato_700Bold.ttf']);
  });

  test('asks for no needless permission and backs up no session', () => {
    const manifest = dev._internal.modResults.android.manifest.manifest;
    // An entry marked "remove" is an instruction to the manifest merger, not a request for the
    // permission, so it doesn't count as kept.
    const kept = manifest['uses-permission'].filter((p) => attr(p, 'tools:node') !== 'remove');
    // The list holds a single matcher on purpose: one kept permission that matches is enough to
    // fail. With a matcher for each name, the test would fail only if all of them were kept.
    expect(names(kept)).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/SYSTEM_ALERT_WINDOW|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE/)]),
    );
    // Removed outright, so that no library's manifest brings them back in the merge.
    const removed = manifest['uses-permission'].filter((p) => attr(p, 'tools:node') === 'remove');
    expect(names(removed).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Manifest attributes are strings, so this is 'false' and not the boolean.
    expect(attr(manifest.application[0], 'android:allowBackup')).toBe('false');
  });

  test('has a store identity, a version code from the version, an icon, an adaptive icon and a splash', async () => {
    expect(dev.android.package).toBe('app.leaverequests.leave');
    expect(dev.ios.bundleIdentifier).toBe('app.leaverequests.leave');
    expect([dev.android.versionCode, dev.ios.buildNumber]).toEqual([10000, '10000']);
    expect(dev.icon).toBe('./assets/app/icon.png');
    expect(dev.android.adaptiveIcon).toEqual({ foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#69BF6F' });
    // Searching the serialised results finds the splash colour's name wherever among them it was
    // put.
    const strings = JSON.stringify(dev._internal.modResults.android);
    expect(strings).toContain('splashscreen_background');
    const named = await introspect({ LEAVE_APP_ID: 'com.acme.leave' });
    expect([named.android.package, named.ios.bundleIdentifier]).toEqual(['com.acme.leave', 'com.acme.leave']);
  }, 60_000);

  test('allows local networking in a development build only', async () => {
    expect(dev._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
    // The real project's settings are needed here: without them the production profile is refused
    // and introspect rejects.
    const production = await introspect({ EAS_BUILD_PROFILE: 'production', ...REAL_PROJECT });
    expect(production._internal.modResults.ios.infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  }, 60_000);
});

describe('a release that would point at the emulators', () => {
  test('is refused for the production profile, naming the settings it lacks', async () => {
    const message = await refusal({ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'leave-prod' });
    expect(message).toContain('A production build must use a real Firebase project');
    expect(message).toContain('set EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_APP_ID');
    // The project id comes before the app id in the list of required settings, so if it were
    // reported missing too, a comma would follow it.
    expect(message).not.toContain('EXPO_PUBLIC_FIREBASE_PROJECT_ID,');
  }, 60_000);

  // The first two rows spoil a complete project with one value. The third shows that
  // LEAVE_EMULATOR_BUILD, which lets a release bundle through, has no effect on the production
  // profile.
  test.each([
    ['a demo project', { ...REAL_PROJECT, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-leave' }, 'is a local project'],
    ['the emulator host', { ...REAL_PROJECT, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '10.0.2.2' }, 'points at the local emulators (10.0.2.2)'],
    ['asked for emulators', { LEAVE_EMULATOR_BUILD: '1' }, 'set EXPO_PUBLIC_FIREBASE_API_KEY'],
  ])(
    'is refused for the production profile with %s',
    async (_, settings, says) => {
      expect(await refusal({ EAS_BUILD_PROFILE: 'production', ...settings })).toContain(says);
    },
    60_000,
  );

  // Outside the production profile, only export:embed with --dev explicitly false counts, in
  // either spelling; leaving --dev out gives null. The production profile counts whatever the
  // command.
  test.each([
    [['export:embed', '--platform', 'android', '--dev', 'false', '--bundle-output', 'x'], {}, 'release'],
    [['export:embed', '--platform', 'ios', '--dev=false'], {}, 'release'],
    [['export:embed', '--platform', 'android', '--dev', 'true'], {}, null],
    [['export:embed', '--platform', 'android'], {}, null],
    // CI's bundle check and the bench export without asking for a release.
    [['export', '-p', 'android'], {}, null],
    [['start', '--dev-client'], {}, null],
    [['export', '-p', 'ios'], { EAS_BUILD_PROFILE: 'production' }, 'production'],
    [['prebuild'], { EAS_BUILD_PROFILE: 'development' }, null],
  ])('a run of expo %j with %j is a release: %s', (args, env, kind) => {
    expect(releaseKind(env, ['node', 'expo', ...args])).toBe(kind);
  });

  test('a release bundle points at the emulators only when asked, as the web export does', () => {
    const embed = ['node', 'expo', 'export:embed', '--platform', 'android', '--dev', 'false'];
    // Both arguments are passed, so the defaults from the running process stay out of it. The text
    // stops after the first missing name because toThrow looks for a substring.
    expect(() => assertReleaseSettings({}, embed)).toThrow(
      'A release bundle must use a real Firebase project, not the local emulators: set EXPO_PUBLIC_FIREBASE_API_KEY',
    );
    expect(() => assertReleaseSettings({ LEAVE_EMULATOR_BUILD: '1' }, embed)).not.toThrow();
    expect(() => assertReleaseSettings(REAL_PROJECT, embed)).not.toThrow();
    // A development build keeps the demo defaults.
    expect(() => assertReleaseSettings({}, ['node', 'expo', 'export:embed', '--platform', 'android'])).not.toThrow();
  });

  test('a store identity that the stores would refuse is refused with the setting named', async () => {
    // No build profile is set here, so the identity is checked for development configs as well.
    expect(await refusal({ LEAVE_APP_ID: 'leave' })).toContain(
      'LEAVE_APP_ID must be a reverse domain name such as app.leaverequests.leave, not "leave"',
    );
  }, 60_000);
});

test('the committed icons are the drawings of the logo', () => {
  const logo = fs.readFileSync(LOGO, 'utf8');
  for (const icon of APP_ICONS) {
    // Compares bytes, so a change to the logo or the drawing code needs the icons written anew.
    // The file name is in the object so that a failure tells which icon differs.
    expect({ file: icon.file, same: drawAppIcon(logo, icon).equals(fs.readFileSync(path.join(APP_ICON_DIR, icon.file))) }).toEqual({
      file: icon.file,
      same: true,
    });
  }
});
