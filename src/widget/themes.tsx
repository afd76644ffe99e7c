// The app's themes, its three colours and the logo bar that tops its screens.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import * as Font from 'expo-font';
import { MD3DarkTheme, MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { View } from 'react-native';
import CompleteLogo from '../../assets/images/completelogo.svg';

export const colors = {
  brandGreen: '#69BF6F',
  linkGreen: '#417141',
  labelGreen: '#1F3921',
  white: '#FFFFFF',
  black: '#000000',
  grey: '#9E9E9E',
} as const;

export const FONT_FAMILY = 'Lato';

let fontLoad: Promise<void> | undefined;

/** Starts loading Lato once, in the background; text falls back to the system face until it is in. */
function loadLato(): void {
  if (fontLoad) return;
  fontLoad = Font.loadAsync({ [FONT_FAMILY]: Lato_400Regular }).catch((e: unknown) => console.log(`Could not load the Lato font: ${e instanceof Error ? e.message : String(e)}`));
}

export interface AppTheme extends MD3Theme {
  appBar: { backgroundColor: string; foregroundColor: string; elevation: number };
}

export class MyTheme {
  static lightTheme(): AppTheme {
    loadLato();
    return {
      ...MD3LightTheme,
      colors: { ...MD3LightTheme.colors, primary: colors.brandGreen },
      fonts: configureFonts({ config: { fontFamily: FONT_FAMILY, fontWeight: '400', fontStyle: 'normal' } }),
      appBar: { backgroundColor: colors.white, foregroundColor: colors.black, elevation: 0 },
    };
  }

  static darkTheme(): MD3Theme {
    return MD3DarkTheme;
  }
}

/** The logo, drawn 300 × 60, as the centred title of every screen's top bar. */
export function LogoBarTitle() {
  return (
    <View accessibilityRole="header" accessibilityLabel="Leave" testID="logo-bar">
      <CompleteLogo width={300} height={60} />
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
