// Moving the focus by hand matters where a keyboard drives the page; on phones
// the screen reader follows the announcements instead.
import type { RefObject } from 'react';

/** Props that let an element that is not a control take the focus when asked (not by Tab). */
export const focusTarget = {};

export function moveFocusTo(_target: RefObject<unknown>): void {}
