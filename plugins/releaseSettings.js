// What a release build must carry: a real Firebase project. The bundle inlines the
// EXPO_PUBLIC_ settings, and without them it would point at the local emulators.
const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

/**
 * Which release this run makes, if any: an EAS build of the production profile (every step
 * of it), or the bundle that a native release build embeds (`expo export:embed --dev false`,
 * which Gradle and Xcode run for a release variant). `expo export` for CI checks and
 * development builds, whose JS comes from the dev server, are not releases.
 */
function releaseKind(env, argv) {
  if (env.EAS_BUILD_PROFILE === 'production') return 'production';
  if (!argv.includes('export:embed')) return null;
  const i = argv.indexOf('--dev');
  const devOff = argv.includes('--dev=false') || (i >= 0 && argv[i + 1] === 'false');
  return devOff ? 'release' : null;
}

/** What keeps these settings from naming a real project, or null when they do. */
function emulatorSettings(env) {
  const missing = FIREBASE_SETTINGS.filter((name) => !env[name]);
  const problems = [];
  if (missing.length > 0) problems.push(`set ${missing.join(', ')}`);
  if (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.startsWith('demo-')) {
    problems.push(`EXPO_PUBLIC_FIREBASE_PROJECT_ID "${env.EXPO_PUBLIC_FIREBASE_PROJECT_ID}" is a local project`);
  }
  const host = env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST;
  if (host && host !== 'none') problems.push(`EXPO_PUBLIC_FIREBASE_EMULATOR_HOST points at the local emulators (${host})`);
  return problems.length > 0 ? problems.join('; ') : null;
}

/**
 * Refuses a release that would point at the local emulators. A release bundle outside the
 * production profile may do so when asked with LEAVE_EMULATOR_BUILD=1 (as the web export
 * allows), for a test build on a development machine; the production profile never may.
 */
function assertReleaseSettings(env = process.env, argv = process.argv) {
  const kind = releaseKind(env, argv);
  if (kind === null) return;
  if (kind === 'release' && env.LEAVE_EMULATOR_BUILD === '1') return;
  const problem = emulatorSettings(env);
  if (problem === null) return;
  const what = kind === 'production' ? 'A production build' : 'A release bundle';
  throw new Error(`${what} must use a real Firebase project, not the local emulators: ${problem}.`);
}

module.exports = { releaseKind, assertReleaseSettings };
