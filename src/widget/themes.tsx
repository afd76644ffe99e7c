// The app's themes, its three colours and the logo bar that tops its screens.
import { createContext, useContext } from 'react';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import { Platform, useWindowDimensions, View, type ViewStyle } from 'react-native';
import CompleteLogo from '../../assets/images/completelogo.svg';
import { TEXT_SCALE } from '../platform/textScale';
import { FONT_STACK } from './fontStack';

/** The colours of one palette: the three named greens plus the roles that differ with more contrast. */
export interface Palette {
  brandGreen: string;
  linkGreen: string;
  labelGreen: string;
  white: string;
  black: string;
  grey: string;
  /** Surfaces that carry black text and icons: the approval cards, the top of the history cards, the tab bar. */
  lightCard: string;
  /** The bottom of the form card's gradient, under white text. */
  formBottom: string;
  /** The edge of white buttons on green cards; transparent when the look has none. */
  buttonEdge: string;
}

/** The app's own look. */
export const colors: Palette = {
  brandGreen: '#69BF6F',
  linkGreen: '#417141',
  labelGreen: '#1F3921',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
  lightCard: '#69BF6F',
  formBottom: '#FFFFFF',
  buttonEdge: 'transparent',
};

/**
 * The same greens darkened where text or controls sit on them, for when the device asks for
 * more contrast: every text pair reaches 4.5:1 and every control 3:1 (checked in themes.test).
 */
export const highContrastColors: Palette = {
  ...colors,
  brandGreen: '#2B6E2F',
  grey: '#616161',
  formBottom: '#1B5E20',
  buttonEdge: '#1F3921',
};

const PaletteContext = createContext<Palette>(colors);
export const PaletteProvider = PaletteContext.Provider;

/** The palette in force: the app's own, or the high-contrast one. */
export function usePalette(): Palette {
  return useContext(PaletteContext);
}

/**
 * Room between and around things: paddings, margins and gaps take a step from here.
 * 10 (the tab bar's ends) and 20 (the cards' inset and the body's edge) are set by the design.
 */
export const spacing = {
  none: 0,
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 48,
} as const;

/** Corner radii: 8 (action buttons), 15 (cards) and 20 (the tab mark) are set by the design; 28 is a dialog's. */
export const radii = {
  xs: 4,
  sm: 8,
  md: 15,
  lg: 20,
  xl: 28,
} as const;

/**
 * Text sizes, before `textSize` grows them: 16 (messages), 18 (card lines, buttons on cards),
 * 20 (dialog titles), 22 (the account buttons) and 30 (headings) are set by the design.
 */
export const fontSizes = {
  xs: 14,
  sm: 16,
  md: 18,
  lg: 20,
  xl: 22,
  xxl: 24,
  xxxl: 30,
} as const;

/** A text size of the app's own, grown with the person's text-size setting where the platform does not. */
export function textSize(size: number): number {
  return Math.round(size * TEXT_SCALE * 10) / 10;
}

/** Content keeps a readable width on wide screens. */
export const READABLE_WIDTH = 600;

// On phones Lato's faces are built into the app; the web loads its face at run time.
export { loadLato } from './latoLoad';

export interface AppTheme extends MD3Theme {
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number };
}

function scaledFonts(): MD3Theme['fonts'] {
  const fonts = configureFonts({ config: { fontFamily: FONT_STACK, fontWeight: '400', fontStyle: 'normal' } });
  if (TEXT_SCALE === 1) return fonts;
  const scaled: Record<string, unknown> = { ...fonts };
  for (const [k, v] of Object.entries(fonts) as [string, Partial<MD3Type>][]) {
    if (v.fontSize !== undefined && v.lineHeight !== undefined) {
      scaled[k] = { ...v, fontSize: textSize(v.fontSize), lineHeight: textSize(v.lineHeight) };
    }
  }
  return scaled as MD3Theme['fonts'];
}

function themeWith(palette: Palette): AppTheme {
  return {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, primary: palette.brandGreen },
    fonts: scaledFonts(),
    appBar: { backgroundColor: palette.white, foregroundColor: palette.black, elevation: 0 },
  };
}

export class MyTheme {
  static lightTheme(): AppTheme {
    return themeWith(colors);
  }

  /** The light theme in the high-contrast palette. */
  static highContrastTheme(): AppTheme {
    return themeWith(highContrastColors);
  }

  static darkTheme(): MD3Theme {
    return MD3DarkTheme;
  }
}

/** Room kept on each side of the logo's centre line for the back control and a gap. */
export const LOGO_SIDE_ROOM = 72;

// The drawing (300 wide) inks only x = 4 to 232: its middle lies left of the box's.
const INK_LEFT = 4 / 300;
const INK_RIGHT = 232 / 300;

/**
 * The logo's width and the shift that puts the middle of its ink on the bar's centre line:
 * 300 wide, or less on a narrow screen, so that the ink never reaches the back control.
 */
export function logoLayout(windowWidth: number): { width: number; shift: number } {
  const halfInk = (INK_RIGHT - INK_LEFT) / 2;
  const width = Math.max(120, Math.min(300, Math.floor((windowWidth / 2 - LOGO_SIDE_ROOM) / halfInk)));
  return { width, shift: (0.5 - (INK_LEFT + INK_RIGHT) / 2) * width };
}

/**
 * `logoLayout` in the page's own terms, so that the page's first screen, drawn before the
 * width is known (scripts/firstScreen/), is sized as the app sizes it (to the pixel's rounding).
 */
function webLogoLayout(): { width: string; shift: string } {
  const halfInk = (INK_RIGHT - INK_LEFT) / 2;
  const width = `clamp(120px, calc((50vw - ${LOGO_SIDE_ROOM}px) / ${halfInk}), 300px)`;
  return { width, shift: `calc(${width} * ${0.5 - (INK_LEFT + INK_RIGHT) / 2})` };
}

/** The logo, drawn 300 × 60 (5:1, narrower on a narrow screen), as the centred title of every screen's top bar. */
function LogoBarTitle() {
  const windowWidth = useWindowDimensions().width;
  if (Platform.OS === 'web') {
    const { width, shift } = webLogoLayout();
    // The page's sizes are CSS text, which React Native's typings do not know.
    const box = { width, aspectRatio: 5, transform: [{ translateX: shift }] } as unknown as ViewStyle;
    return (
      <View accessibilityRole="header" accessibilityLabel="Leave" testID="logo-bar" style={box}>
        <CompleteLogo width="100%" height="100%" />
      </View>
    );
  }
  const { width, shift } = logoLayout(windowWidth);
  return (
    <View accessibilityRole="header" accessibilityLabel="Leave" testID="logo-bar" style={{ transform: [{ translateX: shift }] }}>
      <CompleteLogo width={width} height={width / 5} />
    </View>
  );
}

/** Top bar settings for the navigator: white, flat, black foreground, logo centred, back control when a screen lies beneath. */
export function logoBarOptions(theme: AppTheme) {
  return {
    headerTitle: () => <LogoBarTitle />,
    headerTitleAlign: 'center' as const,
    headerStyle: { backgroundColor: theme.appBar.backgroundColor },
    headerTintColor: theme.appBar.foregroundColor,
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal' as const,
  };
}
