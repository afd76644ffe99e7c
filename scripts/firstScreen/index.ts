// The first screen in the exported page itself, so that it is painted before the
// start-up bundle has even arrived. react-native-web draws the app's own components to
// HTML here (render.tsx, bundled for Node by esbuild as the web export resolves them): the
// home screen with nobody signed in, and the home screen's frame. A small script in the
// page's head picks the one the app will draw first (the frame when an account may be
// signed in, so that a signed-in person never sees the signed-out text), and the app
// takes its place once it has drawn the same screen (src/ui/firstScreen.web.ts).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';
import { build, type Plugin } from 'esbuild';
import { SESSION_KEY_PREFIX } from '../../src/platform/storedSession.web';

const root = path.resolve(__dirname, '..', '..');

/** The attribute of the page's root element that names the pre-drawn screen on view. */
const SHOWN_ATTRIBUTE = 'data-first-screen';
/** The window's property that holds the last element tapped on the pre-drawn screen. */
const TAP_PROPERTY = '__firstScreenTap';

/**
 * Shows the pre-drawn screen that the app will draw first: none for the account screens'
 * addresses (as `startStack` in src/linking.web.ts opens them) or for larger text than normal
 * (the app draws its text larger then, src/platform/textScale.web.ts), the frame while an account
 * may be signed in (as `sessionMayBeStored` tells), the signed-out home screen otherwise.
 * It runs before the body is read, so that nothing else is ever painted first. A tap on the
 * pre-drawn screen does nothing there (its links lead nowhere) and is kept for the app, which
 * makes it on its own drawing when it takes over (`TAP_PROPERTY`).
 */
export const CHOOSE_SCRIPT =
  `(function(){var d=document,p=location.pathname.replace(/^\\/+|\\/+$/g,'');if(p==='login'||p==='signup')return;` +
  `if(parseFloat(getComputedStyle(d.documentElement).fontSize)>16)return;` +
  `var s;try{s=Object.keys(localStorage).some(function(k){return k.indexOf(${JSON.stringify(SESSION_KEY_PREFIX)})===0})}` +
  `catch(e){s=true}d.documentElement.setAttribute('${SHOWN_ATTRIBUTE}',s?'frame':'signed-out');` +
  `d.addEventListener('click',function(e){var t=e.target;if(t instanceof Element&&t.closest('#first-screen')){` +
  `e.preventDefault();window.${TAP_PROPERTY}=t}},true)})();`;

/** The Content-Security-Policy source that lets the page run `CHOOSE_SCRIPT` and no other inline script. */
export const CHOOSE_SCRIPT_SOURCE = `'sha256-${createHash('sha256').update(CHOOSE_SCRIPT).digest('base64')}'`;

// The pre-drawn screens lie over the app's root, which stays hidden beneath until the take-over.
const LAYOUT = [
  '#first-screen{position:fixed;top:0;right:0;bottom:0;left:0;display:none}',
  `html[${SHOWN_ATTRIBUTE}] #first-screen{display:flex}`,
  '#first-screen>div{display:none;flex:1}',
  `html[${SHOWN_ATTRIBUTE}=signed-out] #first-signed-out,html[${SHOWN_ATTRIBUTE}=frame] #first-frame{display:flex}`,
  `html[${SHOWN_ATTRIBUTE}] #root{visibility:hidden}`,
].join('');

/** SVG files as components, as the web bundle has them (svg-transformer.js). */
function svgComponents(): Plugin {
  const { webSvgComponent } = createRequire(__filename)('../../svg-transformer') as {
    webSvgComponent(src: string, filePath: string): Promise<string>;
  };
  return {
    name: 'svg',
    setup(b) {
      b.onLoad({ filter: /\.svg$/ }, async (args) => ({
        contents: await webSvgComponent(fs.readFileSync(args.path, 'utf8'), args.path),
        loader: 'jsx',
        resolveDir: path.dirname(args.path),
      }));
    },
  };
}

interface Drawn {
  signedOut: string;
  frame: string;
  styles: string;
}

/** The two screens and their style sheet, drawn by the app's components for the web. */
async function drawFirstScreens(): Promise<Drawn> {
  const out = await build({
    entryPoints: [path.join(__dirname, 'render.tsx')],
    absWorkingDir: root,
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // As Metro resolves the web bundle: react-native is react-native-web, .web files first.
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    // Fonts and images are loaded by the page at run time; the drawing needs none of them.
    loader: { '.js': 'jsx', '.ttf': 'empty', '.png': 'empty' },
    jsx: 'automatic',
    plugins: [svgComponents()],
    logLevel: 'silent',
  });
  const module = { exports: {} as { render?: () => Drawn } };
  const run = vm.runInThisContext(`(function (require, module, exports) {${out.outputFiles[0].text}\n})`) as (
    r: NodeRequire,
    m: typeof module,
    e: object,
  ) => void;
  run(createRequire(path.join(root, 'package.json')), module, module.exports);
  if (!module.exports.render) throw new Error('the first screens could not be drawn: render.tsx exports no render()');
  return module.exports.render();
}

/**
 * Lato, asked for with the page, and its @font-face (in the style element where expo-font keeps
 * its faces). With the face declared here the app loads no font itself (widget/latoLoad.web.ts).
 * The page's text waits for it (`block`): drawn first in a fallback face and then again in Lato,
 * the first screen would count as painted only when the app's text, in Lato and so larger,
 * takes its place.
 */
function fontFace(outDir: string): string {
  const dir = path.join(outDir, 'assets', 'node_modules', '@expo-google-fonts', 'lato', '400Regular');
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => /^Lato_400Regular\..*\.ttf$/.test(f)) : undefined;
  if (!file) throw new Error(`the web export has no Lato font under ${path.relative(outDir, dir)}`);
  const uri = `/${path.relative(outDir, path.join(dir, file)).split(path.sep).join('/')}`;
  return (
    `<link rel="preload" href="${uri}" as="font" type="font/ttf" crossorigin>\n` +
    `<style id="expo-generated-fonts">@font-face{font-family:"Lato";src:url(${JSON.stringify(uri)});font-display:block}</style>`
  );
}

/** The Content-Security-Policy that firebase.json has Hosting serve. */
export function servedPolicy(): string {
  const hosting = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8')).hosting as {
    headers: { headers: { key: string; value: string }[] }[];
  };
  return hosting.headers.flatMap((r) => r.headers).find((h) => h.key === 'Content-Security-Policy')?.value ?? '';
}

/** Why `policy` would refuse the page's script, if it would. */
export function policyRefusal(policy: string): string | undefined {
  const scripts = /(?:^|;)\s*script-src ([^;]*)/.exec(policy)?.[1].split(/\s+/) ?? [];
  if (scripts.includes(CHOOSE_SCRIPT_SOURCE)) return undefined;
  return `firebase.json's Content-Security-Policy would refuse the page's first-screen script: its script-src needs ${CHOOSE_SCRIPT_SOURCE}`;
}

/** Writes the pre-drawn screens, their styles and the script that picks one into the export's index.html. */
export async function writeFirstScreens(outDir: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const rootDiv = '<div id="root"></div>';
  if (!html.includes(rootDiv) || !html.includes('</head>')) throw new Error('index.html has no empty root or head for the first screens');
  const refusal = policyRefusal(servedPolicy());
  if (refusal) throw new Error(refusal);
  const drawn = await drawFirstScreens();
  const head = [
    `<script>${CHOOSE_SCRIPT}</script>`,
    `<style id="first-screen-layout">${LAYOUT}</style>`,
    fontFace(outDir),
    drawn.styles,
  ].join('\n');
  const screens =
    `<div id="first-screen">` + `<div id="first-signed-out">${drawn.signedOut}</div><div id="first-frame">${drawn.frame}</div></div>`;
  fs.writeFileSync(file, html.replace('</head>', `${head}\n</head>`).replace(rootDiv, `${rootDiv}\n${screens}`));
}
