// The app's config: app.json's fixed part, and what depends on the build: the store identity,
// the version code, and whether it is a release (no local networking, real Firebase settings).
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { assertReleaseSettings } from './plugins/releaseSettings';

/** The Android package and iOS bundle id; a store refuses com.example. */
export const DEFAULT_APP_ID = 'app.leaverequests.leave';

function appId(raw: string | undefined): string {
  const id = raw || DEFAULT_APP_ID;
  // What both stores accept: dot-separated names, each starting with a letter.
  if (!/^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/.test(id)) {
    throw new Error(`LEAVE_APP_ID must be a reverse domain name such as ${DEFAULT_APP_ID}, not "${id}"`);
  }
  return id;
}

/** "1.2.3" → 10203: each release's version code is higher than the one before. */
export function versionCode(version: string | undefined): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  if (!m || Number(m[2]) > 99 || Number(m[3]) > 99) {
    throw new Error(`the app's version must be major.minor.patch with minor and patch under 100, not "${version}"`);
  }
  return Number(m[1]) * 10_000 + Number(m[2]) * 100 + Number(m[3]);
}

const LATO_REGULAR = './node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf';
const LATO_BOLD = './node_modules/@expo-google-fonts/lato/700Bold/Lato_700Bold.ttf';

const BLOCKED_PERMISSIONS = [
  // The template's, needed by nothing here: drawing over other apps, and shared storage.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  assertReleaseSettings(env, process.argv);
  const id = appId(env.LEAVE_APP_ID);
  // Expo's own default when app.json names no version.
  const code = versionCode(config.version ?? '1.0.0');
  // A local prebuild or an EAS development build talks to the local backend over plain HTTP;
  // the other EAS profiles are releases.
  const development = !env.EAS_BUILD_PROFILE || env.EAS_BUILD_PROFILE === 'development';
  const green = config.web?.themeColor ?? '#69BF6F';
  return {
    ...config,
    name: config.name ?? 'Leave',
    slug: config.slug ?? 'leave',
    icon: './assets/app/icon.png',
    ios: {
      ...config.ios,
      bundleIdentifier: id,
      buildNumber: String(code),
      infoPlist: {
        ...config.ios?.infoPlist,
        // HTTP to the local backend in development builds alone: a release reaches only HTTPS services.
        NSAppTransportSecurity: development
          ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
          : { NSAllowsArbitraryLoads: false },
      },
    },
    android: {
      ...config.android,
      package: id,
      versionCode: code,
      adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: green },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The session's refresh token lies in AsyncStorage: no backup may carry it to another device.
      allowBackup: false,
    },
    plugins: [
      ...(config.plugins ?? []).filter((p) => p !== 'expo-font'),
      // Lato's two weights that the app draws, one family on both phones: bold text is Lato Bold.
      [
        'expo-font',
        {
          ios: { fonts: [LATO_REGULAR, LATO_BOLD] },
          android: {
            fonts: [
              {
                fontFamily: 'Lato',
                fontDefinitions: [
                  { path: LATO_REGULAR, weight: 400 },
                  { path: LATO_BOLD, weight: 700 },
                ],
              },
            ],
          },
        },
      ],
      ['expo-splash-screen', { image: './assets/app/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
    ],
  };
};
