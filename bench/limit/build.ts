// Builds the limit page: the signed-out first screen in plain DOM and CSS
// (index.html), its controls in a small first script, and the same Firebase
// modules as the app in a second one, minified by esbuild. The third-party
// notices are kept once, in a file beside the page that the page names, as the
// app's export keeps them.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const LIMIT_NOTICES = 'backend.js.LEGAL.txt';

export async function buildLimit(outDir: string, settings: { projectId: string; authPort: number; firestorePort: number }) {
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(outDir, { recursive: true });
  const common = {
    bundle: true,
    minify: true,
    format: 'iife' as const,
    platform: 'browser' as const,
    target: 'es2020',
    legalComments: 'external' as const,
    logLevel: 'error' as const,
    define: {
      BACKEND_SCRIPT: JSON.stringify('/backend.js'),
      PROJECT_ID: JSON.stringify(settings.projectId),
      AUTH_PORT: JSON.stringify(String(settings.authPort)),
      FIRESTORE_PORT: JSON.stringify(String(settings.firestorePort)),
    },
  };
  await Promise.all([
    build({ ...common, entryPoints: [path.join(__dirname, 'start.ts')], outfile: path.join(outDir, 'start.js') }),
    build({ ...common, entryPoints: [path.join(__dirname, 'backend.ts')], outfile: path.join(outDir, 'backend.js') }),
  ]);
  // The start script has no third-party code: no notices of its own.
  fs.rmSync(path.join(outDir, 'start.js.LEGAL.txt'), { force: true });
  const html = fs
    .readFileSync(path.join(__dirname, 'index.html'), 'utf8')
    .replace('/START_SCRIPT', '/start.js')
    .replace('</head>', `<link rel="license" href="/${LIMIT_NOTICES}">\n</head>`);
  fs.writeFileSync(path.join(outDir, 'index.html'), html);
  fs.copyFileSync(path.join(root, 'node_modules/@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf'), path.join(outDir, 'lato.ttf'));
}
