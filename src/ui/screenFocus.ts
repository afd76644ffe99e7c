// Whether the screen a component is drawn in is the one on view; each stack's screens
// are given it (stack.tsx, stack.web.tsx).
import { createContext, useContext } from 'react';

export const ScreenFocus = createContext(true);

export function useIsFocused(): boolean {
  return useContext(ScreenFocus);
}
