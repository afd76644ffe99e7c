// On a phone a menu is walked by the screen reader's own gestures, and the focus is the
// screen reader's: nothing to add.
import type { View } from 'react-native';

export const menuKeys = {};

export function returnFocus(_opener: View | null): void {}
