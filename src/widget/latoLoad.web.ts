// The web loads Lato at run time.
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import * as Font from 'expo-font';

let fontLoad: Promise<void> | undefined;

/**
 * Starts loading Lato once, in the background; text falls back to the system
 * face until it is in. Called once the first frame is painted, so that the
 * download does not compete with what the first paint needs.
 */
export function loadLato(): void {
  if (fontLoad) return;
  // "swap": in the browser, text is drawn in the system face at once instead of
  // staying invisible while the font downloads (the browser's own default).
  const lato = { uri: Lato_400Regular, display: Font.FontDisplay.SWAP };
  // The family that the app's font stack names first.
  fontLoad = Font.loadAsync({ Lato: lato }).catch((e: unknown) =>
    console.log(`Could not load the Lato font: ${e instanceof Error ? e.message : String(e)}`),
  );
}
