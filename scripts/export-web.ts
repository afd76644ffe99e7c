// The web export as it is deployed: Expo's bundle, plus what makes it an installable app
// that opens without a network (manifest, icons drawn from the logo, a precaching service
// worker). npm run export:web writes it to dist/; the browser tests and the bench call
// exportWeb() for their own folders.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { readSettings } from '../src/platform/settings';
import { foldCommonBundle } from './commonBundle';
import { writeFirstScreens } from './firstScreen';
import { iconSvg, LOGO, png } from './logoIcons';

const root = path.resolve(__dirname, '..');

export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';

interface ExportOptions {
  outDir: string;
  /** The Expo project to export (the app unless told otherwise). */
  projectDir?: string;
  env?: NodeJS.ProcessEnv;
  /** Stdio of the Expo export; the bench keeps it quiet. */
  stdio?: 'inherit' | 'ignore';
}

function expoExport(
  projectDir: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  stdio: 'inherit' | 'ignore',
  sourceMaps: boolean,
): Promise<void> {
  // --clear: the bundle inlines EXPO_PUBLIC_ settings, and a cached one would keep old values.
  const args = [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: projectDir, env, stdio: ['ignore', stdio, 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the web export failed (exit ${code})`))));
  });
}

interface WebSettings {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
}

function webSettings(): WebSettings {
  const { expo } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    shortName: web.shortName ?? expo.name,
    themeColor: web.themeColor,
    backgroundColor: web.backgroundColor ?? '#FFFFFF',
  };
}

// What Chrome's install check and Android ask for (192, 512, maskable), iOS's home
// screen (180) and the tab (32).
const ICONS = [
  { file: 'icons/icon-32.png', size: 32, maskable: false },
  { file: 'icons/apple-touch-icon.png', size: 180, maskable: true },
  { file: 'icons/icon-192.png', size: 192, maskable: false },
  { file: 'icons/icon-512.png', size: 512, maskable: false },
  { file: 'icons/maskable-192.png', size: 192, maskable: true },
  { file: 'icons/maskable-512.png', size: 512, maskable: true },
];

function writeIcons(outDir: string): void {
  const logo = fs.readFileSync(LOGO, 'utf8');
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS)
    fs.writeFileSync(path.join(outDir, icon.file), png(iconSvg(logo, icon.maskable ? 'maskable' : 'mark'), icon.size));
}

function writeManifest(outDir: string, s: WebSettings): void {
  const manifest = {
    id: '/',
    name: s.name,
    short_name: s.shortName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: s.themeColor,
    background_color: s.backgroundColor,
    icons: ICONS.filter((i) => i.size >= 192).map((i) => ({
      src: `/${i.file}`,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.maskable ? 'maskable' : 'any',
    })),
  };
  fs.writeFileSync(path.join(outDir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

// Registered after load so that the precache downloads do not compete with the first screen.
// A file of its own, not an inline script: the page's Content-Security-Policy runs only
// the site's own script files.
export const REGISTER_SCRIPT = 'register-sw.js';
const REGISTER = `if ('serviceWorker' in navigator) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/${SERVICE_WORKER}').catch(function () {});
  });
}
`;

// What search engines show under the page's title.
const DESCRIPTION = 'Request leave from work, and accept or reject the leave requests addressed to you.';

function linkPage(outDir: string): void {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const head = [
    `<link rel="manifest" href="/${MANIFEST}">`,
    '<link rel="icon" type="image/png" sizes="32x32" href="/icons/icon-32.png">',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    '<meta name="mobile-web-app-capable" content="yes">',
    `<meta name="description" content="${DESCRIPTION}">`,
    `<link rel="license" href="/${NOTICES}">`,
  ].join('\n');
  if (!html.includes('</head>') || !html.includes('</body>')) throw new Error('index.html has no head or body to link into');
  fs.writeFileSync(path.join(outDir, REGISTER_SCRIPT), REGISTER);
  const register = `<script src="/${REGISTER_SCRIPT}" defer></script>`;
  fs.writeFileSync(file, html.replace('</head>', `${head}\n</head>`).replace('</body>', `${register}\n</body>`));
}

async function writeServiceWorker(outDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', REGISTER_SCRIPT, '_expo/static/**/*', 'assets/**/*.{ttf,png}', 'icons/*.png', MANIFEST],
    // Expo keeps the packages' own folder names under assets/ (assets/node_modules/…).
    globIgnores: [SERVICE_WORKER],
    // The bundle is about 2 MB; the app cannot start without it.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo puts the content hash in these names: no revision needed, no cache busting.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    swDest: path.join(outDir, SERVICE_WORKER),
    // Every route is the one page; offline it comes from the precache.
    navigateFallback: '/index.html',
    // The first version controls the page that installed it. A later one waits until every
    // window of the app is closed, so that it takes over at the next start and never swaps
    // the bundle under a running screen. Store and sign-in requests go to other origins and
    // are never cached or replayed: offline they fail as they would without a worker.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length) throw new Error(`the service worker is incomplete:\n${warnings.join('\n')}`);
}

// The third-party licence notices, kept once beside the page (which names the file)
// instead of in the bundles: the minifier drops every comment (metro.config.js).
export const NOTICES = 'third-party-licenses.txt';

/**
 * The modules in the web bundles, from their source maps, with their source text. The maps
 * are removed and the bundles lose the two lines that point at them: what is left is the
 * bundle byte for byte as an export without maps writes it.
 */
function bundledModules(outDir: string): Map<string, string> {
  const modules = new Map<string, string>();
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of fs.readdirSync(dir).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[] };
    map.sources.forEach((s, i) => modules.set(s, map.sourcesContent?.[i] ?? ''));
    fs.rmSync(path.join(dir, name));
    const js = path.join(dir, name.slice(0, -'.map'.length));
    fs.writeFileSync(js, fs.readFileSync(js, 'utf8').replace(/\n\/\/# sourceMappingURL=[^\n]*(\n\/\/# debugId=[^\n]*)?\n?$/, ''));
  }
  return modules;
}

/** The folder of the package that holds a module (`/node_modules/a/node_modules/@b/c/x.js` → `…/@b/c`). */
function packageDir(source: string): string | undefined {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return undefined;
  const rest = source.slice(at + '/node_modules/'.length).split('/');
  const name = rest[0].startsWith('@') ? rest.slice(0, 2).join('/') : rest[0];
  return path.join(root, source.slice(0, at), 'node_modules', name);
}

// The comments a minifier keeps as licence notices by custom: /*! … */, @license, @preserve.
const NOTICE_COMMENT = /\/\*(?:!|[\s*]*@(?:license|preserve))[\s\S]*?\*\//g;
const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-]|$)/i;

/**
 * One section per package whose code is in the bundles: its name, version and licence, the
 * text of its licence files and the distinct notices of its modules; a text that an earlier
 * package already showed is named, not repeated.
 */
interface PackageJson {
  name: string;
  version: string;
  license?: string;
}

function writeNotices(outDir: string, modules: Map<string, string>): void {
  const packages = new Map<string, string[]>();
  for (const [source, text] of modules) {
    const dir = packageDir(source);
    if (dir) packages.set(dir, [...(packages.get(dir) ?? []), text]);
  }
  const shown = new Map<string, string>();
  const once = (text: string, owner: string) => {
    const t = text.trim();
    const first = shown.get(t);
    if (first !== undefined) return `(as for ${first} above)`;
    shown.set(t, owner);
    return t;
  };
  const read = (dir: string) => JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as PackageJson;
  const sections = [...packages]
    .map(([dir, texts]) => ({ dir, texts, pkg: read(dir) }))
    .sort((a, b) => (`${a.pkg.name} ${a.pkg.version}` < `${b.pkg.name} ${b.pkg.version}` ? -1 : 1))
    .map(({ dir, texts, pkg }) => {
      const id = `${pkg.name} ${pkg.version}`;
      const files = fs
        .readdirSync(dir)
        .filter((f) => LICENCE_FILE.test(f))
        .sort()
        .map((f) => once(fs.readFileSync(path.join(dir, f), 'utf8'), id));
      const comments = [...new Set(texts.flatMap((t) => t.match(NOTICE_COMMENT) ?? []))].map((c) => once(c, id));
      const licence = pkg.license ? ` (${pkg.license})` : '';
      return [`== ${id}${licence} ==`, ...new Set([...files, ...comments])].join('\n\n');
    });
  const head = 'The third-party software in this web app, with its licence notices.';
  fs.writeFileSync(path.join(outDir, NOTICES), `${[head, ...sections].join('\n\n')}\n`);
}

export async function exportWeb(opts: ExportOptions): Promise<void> {
  const projectDir = opts.projectDir ?? root;
  const app = projectDir === root;
  // The app's source maps name the modules in its bundles, for the notices; they are not shipped.
  await expoExport(projectDir, opts.outDir, opts.env ?? process.env, opts.stdio ?? 'inherit', app);
  // Expo's own metadata is for its update service; the web app has no use for it.
  fs.rmSync(path.join(opts.outDir, 'metadata.json'), { force: true });
  if (!app) return;
  writeNotices(opts.outDir, bundledModules(opts.outDir));
  foldCommonBundle(opts.outDir);
  writeIcons(opts.outDir);
  writeManifest(opts.outDir, webSettings());
  linkPage(opts.outDir);
  await writeFirstScreens(opts.outDir);
  await writeServiceWorker(opts.outDir);
}

/**
 * Why a production bundle built with this process's settings must not be made: it would
 * point at the local emulators. Undefined when it points at a real project, or when the
 * builder asked for an emulator build (--emulators, or LEAVE_EMULATOR_BUILD=1).
 */
export function emulatorBuildRefusal(args: string[]): string | undefined {
  if (args.includes('--emulators') || process.env.LEAVE_EMULATOR_BUILD === '1') return undefined;
  const emulator = readSettings().emulator;
  if (!emulator) return undefined;
  return (
    `This build would point at the local emulators (${emulator.host}, Auth port ${emulator.authPort}, ` +
    `documents port ${emulator.firestorePort}, project ${readSettings().firebase.projectId}). ` +
    'Set the EXPO_PUBLIC_FIREBASE_ settings of a real project, or ask for an emulator build with ' +
    '--emulators (LEAVE_EMULATOR_BUILD=1 for deploy).'
  );
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const refusal = emulatorBuildRefusal(args);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const outDir = path.resolve(root, args.find((a) => !a.startsWith('--')) ?? 'dist');
  exportWeb({ outDir }).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
