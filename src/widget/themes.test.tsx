/*
 * Checks the palettes and the logo's geometry as plain numbers, with nothing rendered. Each colour
 * pair is picked from the high-contrast palette and its luminance ratio held to a minimum, while
 * the default look is pinned to literal hex values. The logo's ink edges are worked out again from
 * the returned width and shift.
 */
import { colors, highContrastColors, LOGO_SIDE_ROOM, logoLayout, MyTheme, type Palette } from './themes';

/**
 * Takes only the #RRGGBB form: a word such as the default palette's 'transparent' parses to NaN,
 * and a NaN ratio fails the comparison.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Lighter first, so the ratio is at least 1 whichever colour is passed first; white and black
  // give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Where the screens put one colour on another, by the palette roles they draw with: text
// needs 4.5:1, icons and edges 3:1.
// Paper's dialog surface (#EEE8F4) carries the primary-coloured dialog buttons.
const PAIRS: [string, (p: Palette) => [string, string], number][] = [
  ['white text on green surfaces (profile card, Send Email, form header)', (p) => [p.white, p.brandGreen], 4.5],
  ['white text at the bottom of the form card', (p) => [p.white, p.formBottom], 4.5],
  ['green headings and white-button labels on white', (p) => [p.brandGreen, p.white], 4.5],
  ['dialog buttons on the dialog surface', (p) => [p.brandGreen, '#EEE8F4'], 4.5],
  ['black text on the approval and history cards', (p) => [p.black, p.lightCard], 4.5],
  ['link text on white', (p) => [p.linkGreen, p.white], 4.5],
  ['field labels on white', (p) => [p.labelGreen, p.white], 4.5],
  ['tab icons on the tab bar', (p) => [p.black, p.lightCard], 3],
  ['the eye icon on white', (p) => [p.grey, p.white], 3],
  ['white buttons edged on green cards', (p) => [p.buttonEdge, p.lightCard], 3],
];

test.each(PAIRS)('with more contrast: %s', (_, pick, min) => {
  const [fg, bg] = pick(highContrastColors);
  expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min);
});

test('the app keeps its own look unless more contrast is asked for', () => {
  expect(colors).toMatchObject({ brandGreen: '#69BF6F', linkGreen: '#417141', labelGreen: '#1F3921' });
  expect(MyTheme.lightTheme().colors.primary).toBe('#69BF6F');
  expect(MyTheme.highContrastTheme().colors.primary).toBe(highContrastColors.brandGreen);
});

test.each([360, 390, 1280])("at %i px the logo's ink is centred and keeps clear of the back control", (screen) => {
  const { width, shift } = logoLayout(screen);
  // At 360 the width is floor((180 - 72) / 0.38) = 284 and the shift about 30.3, so the ink starts
  // near 72.1; a width of 285 would start it near 71.7, inside the reserved room.
  const left = screen / 2 - width / 2 + shift + (4 / 300) * width;
  const right = screen / 2 - width / 2 + shift + (232 / 300) * width;
  expect(Math.abs((left + right) / 2 - screen / 2)).toBeLessThan(1);
  expect(left).toBeGreaterThanOrEqual(LOGO_SIDE_ROOM);
  expect(width).toBeLessThanOrEqual(300);
});
