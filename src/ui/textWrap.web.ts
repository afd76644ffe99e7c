// Browsers keep an unbroken word whole and let it overflow its box unless told otherwise.
import type { TextStyle } from 'react-native';

/** A text that may hold long unbroken values (addresses, phone numbers): it wraps inside its box. */
export const wrapAnywhere = { flexShrink: 1, minWidth: 0, overflowWrap: 'anywhere' } as TextStyle;
