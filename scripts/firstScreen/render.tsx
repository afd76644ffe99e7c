// Draws the page's first screens to HTML, as react-native-web draws them on a server:
// the home screen with nobody signed in, and the home screen's frame (what a signed-in
// start shows before its data). Built and run by scripts/firstScreen/index.ts at web export.
import { useState } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { PredrawnApp } from '../../src/main';
import type { Navigation } from '../../src/navigation';
import { _HomePageState } from '../../src/pages/home_page/homePageState';
import { HomeScreen } from '../../src/pages/home_page/screen';

/** The home screen as it is drawn once it knows that nobody is signed in. */
function SignedOutHome({ navigation }: { navigation: Navigation }) {
  // Not started: the pre-drawn screen reads nothing.
  const [state] = useState(() => new _HomePageState(navigation));
  return <HomeScreen state={state} navigation={navigation} tapped={0} />;
}

function SignedOutApp() {
  return <PredrawnApp home={SignedOutHome} />;
}

function FrameApp() {
  return <PredrawnApp />;
}

interface AppRegistryWithServer {
  getApplication(key: string, params: object): { element: React.ReactElement; getStyleElement(): React.ReactElement };
}

export function render(): { signedOut: string; frame: string; styles: string } {
  AppRegistry.registerComponent('signedOut', () => SignedOutApp);
  AppRegistry.registerComponent('frame', () => FrameApp);
  const registry = AppRegistry as unknown as AppRegistryWithServer;
  const signedOut = registry.getApplication('signedOut', {});
  const frame = registry.getApplication('frame', {});
  // Ids of their own (the cards' gradients are found by id), apart from the app's.
  const out = {
    signedOut: renderToString(signedOut.element, { identifierPrefix: 'first-out-' }),
    frame: renderToString(frame.element, { identifierPrefix: 'first-frame-' }),
  };
  // One style sheet: react-native-web collects the rules of both drawings.
  return { ...out, styles: renderToStaticMarkup(frame.getStyleElement()) };
}
