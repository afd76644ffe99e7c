// Only the web page carries screens drawn ahead of the app (firstScreen.web.ts).
/** What a screen draws, for the page's pre-drawn first screen to give way to. */
export type DrawnScreen = 'signed-out' | 'frame' | 'other';

/** Gives the page's pre-drawn first screen's place to the app once it draws the same. */
export function useTakeOverFirstScreen(_drawn: DrawnScreen | null): void {}

/** Gives the pre-drawn first screen's place to whatever is drawn with this. */
export function TakeOverFirstScreen(): null {
  useTakeOverFirstScreen('other');
  return null;
}
