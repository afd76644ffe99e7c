// Phones break a word that does not fit its line by themselves.
import type { TextStyle } from 'react-native';

/** A text that may hold long unbroken values (addresses, phone numbers): it wraps inside its box. */
export const wrapAnywhere: TextStyle = { flexShrink: 1 };
