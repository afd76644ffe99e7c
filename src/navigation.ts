import type { ComponentType, ReactNode } from 'react';
import type { AppTheme } from './widget/themes';

/** The app's four routes; screens navigate only by these names. */
export type RouteName = '/' | '/home' | '/login' | '/signup';
export type Routes = { [K in RouteName]: undefined };

/** A stack of routes, the last on view. */
export interface StackSeed {
  index: number;
  routes: { name: RouteName }[];
}

/** The stack as a screen reads it: each entry's key, and the stack's own. */
export interface StackState {
  key: string;
  index: number;
  routes: { key: string; name: string }[];
}

/** Replaces the entry `source` of the stack `target` (React Navigation's action, which the web's stack reads too). */
export interface ReplaceAction {
  type: 'REPLACE';
  payload: { name: RouteName };
  source?: string;
  target?: string;
}

/**
 * What a screen may do with the stack it is on: on phones React Navigation's native stack,
 * in the browser the app's own (stack.web.tsx).
 */
export interface Navigation {
  push(name: RouteName): void;
  replace(name: RouteName): void;
  goBack(): void;
  setOptions(options: { title: string }): void;
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
  getState(): StackState;
  dispatch(action: ReplaceAction): void;
}

/** A route as the root app gives it to the stack: what it draws and its page title. */
export interface ScreenConfig {
  name: RouteName;
  component: ComponentType<{ navigation: Navigation }>;
  title: string;
}

/** What the root app gives the stack navigator of either platform (stack.tsx, stack.web.tsx). */
export interface AppStackProps {
  initialState: StackSeed;
  /** The start stack, which an address that names no account screen opens on. */
  seeded: StackSeed;
  screens: ScreenConfig[];
  theme: AppTheme;
  background: string;
  /** The colour of the phones' back control; the browser's is the logo bar's foreground. */
  primary: string;
  /** What a failure while drawing the screens falls back to. */
  guard: ComponentType<{ children: ReactNode }>;
}
