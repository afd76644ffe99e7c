// Whether the device asks for more contrast: Android's high-contrast text, iOS's darker system colours.
import { AccessibilityInfo, Platform } from 'react-native';

export function readMoreContrast(): Promise<boolean> {
  const ask = Platform.OS === 'ios' ? AccessibilityInfo.isDarkerSystemColorsEnabled : AccessibilityInfo.isHighTextContrastEnabled;
  return ask ? ask().catch(() => false) : Promise.resolve(false);
}

/** Calls `listener` with every change of the setting; returns the unsubscribe. */
export function watchMoreContrast(listener: (more: boolean) => void): () => void {
  const sub = AccessibilityInfo.addEventListener(Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged', listener);
  return () => sub?.remove();
}

/** The setting as known before the first read: phones answer only asynchronously. */
export function initialMoreContrast(): boolean {
  return false;
}
