// Lato loaded by the page's script, where the page does not declare it (latoLoad.web.ts): a
// bundle of its own on the web, so that the font loader is not in the start-up bundle.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import * as Font from 'expo-font';

export function loadLatoFace(): Promise<void> {
  // Under the family that the app's font stack names first. "swap": text is drawn in the
  // system face at once instead of staying invisible while the font downloads.
  return Font.loadAsync({ Lato: { uri: Lato_400Regular, display: Font.FontDisplay.SWAP } });
}
