// On a phone the screen reader moves to a new screen by itself.
import type { RefObject } from 'react';

export function useFocusOnArrival(_target: RefObject<unknown>): void {}
