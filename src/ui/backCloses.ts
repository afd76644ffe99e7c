// Android's back button closes what is open over the screen, and nothing else.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open`, the back button calls `close` and is taken: the listeners beneath (the
 * navigation's, which goes back a screen) do not see it. Paper's menu closes on back but
 * leaves the press to them, so that the form under a drop-down was thrown away with it.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
