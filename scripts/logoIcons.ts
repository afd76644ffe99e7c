// Icons drawn from the logo (assets/images/completelogo.svg): the web export's icons, and the
// phone app's icon, adaptive icon and splash image. `npm run icons` redraws the phone app's
// files in assets/app/, which the app config names; a test holds them to the logo.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const LOGO = path.join(root, 'assets/images/completelogo.svg');
export const APP_ICON_DIR = path.join(root, 'assets/app');

/** How the logo's square mark is drawn: alone, on a full square of its green, or as an adaptive icon's foreground. */
export type IconKind = 'mark' | 'maskable' | 'foreground';

/** The mark's green: the background of the maskable and adaptive icons and of nothing else. */
export function markColour(logo: string): string {
  return squareMark(logo).fill;
}

function squareMark(logo: string) {
  const mark = /<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(logo);
  if (!mark) throw new Error('the logo has no square mark to draw the icon from');
  const [x, y, w, h] = mark.slice(1, 5).map(Number);
  return { x, y, w, h, fill: mark[5] };
}

/**
 * The icon is the logo's square mark without the word beside it. A maskable icon may be
 * cropped to a circle of 80 % of its width, so it shows the mark's drawing on a full
 * square of the mark's own green, with room around it. An adaptive icon's foreground is
 * cropped to as little as a circle of 66 of its 108 units, on the green drawn by the
 * launcher: the mark fills that circle's width, transparent around it.
 */
export function iconSvg(logo: string, kind: IconKind): string {
  const body = logo
    .replace(/<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<text[\s\S]*?<\/text>/g, '');
  const { x, y, w, h, fill } = squareMark(logo);
  if (kind === 'mark') return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${x} ${y} ${w} ${h}">${body}</svg>`;
  const side = kind === 'maskable' ? w * (4 / 3) : w * (108 / 66);
  const vx = x + w / 2 - side / 2;
  const vy = y + h / 2 - side / 2;
  const backing = kind === 'maskable' ? `<rect x="${vx}" y="${vy}" width="${side}" height="${side}" fill="${fill}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${vx} ${vy} ${side} ${side}">${backing}${body}</svg>`;
}

export function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } }).render().asPng();
}

// The stores' sizes: a 1024 px icon without transparency (iOS rounds its corners itself),
// Android's adaptive foreground, and the splash image, which the splash screen shows small.
export const APP_ICONS = [
  { file: 'icon.png', size: 1024, kind: 'maskable' },
  { file: 'adaptive-icon.png', size: 1024, kind: 'foreground' },
  { file: 'splash-icon.png', size: 512, kind: 'mark' },
] as const satisfies readonly { file: string; size: number; kind: IconKind }[];

export function drawAppIcon(logo: string, icon: (typeof APP_ICONS)[number]): Buffer {
  return png(iconSvg(logo, icon.kind), icon.size);
}

if (require.main === module) {
  const logo = fs.readFileSync(LOGO, 'utf8');
  fs.mkdirSync(APP_ICON_DIR, { recursive: true });
  for (const icon of APP_ICONS) fs.writeFileSync(path.join(APP_ICON_DIR, icon.file), drawAppIcon(logo, icon));
  console.log(`Drew ${APP_ICONS.map((i) => i.file).join(', ')} in ${path.relative(process.cwd(), APP_ICON_DIR) || '.'}`);
}
