// A phone's provider learns its insets from the platform, as it always has.
import type { Metrics } from 'react-native-safe-area-context';

/** The screen's insets and size at start, where they can be had before the first drawing. */
export function startMetrics(): Metrics | undefined {
  return undefined;
}
