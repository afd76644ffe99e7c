import type { InitialState, LinkingOptions } from '@react-navigation/native';
import type { RouteName, Routes } from './navigation';

const PATHS: Record<RouteName, string> = { '/': '', '/home': 'home', '/login': 'login', '/signup': 'signup' };

// In the browser the address bar and the back button follow the stack.
export const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: { screens: PATHS },
};

/**
 * The stack the page opens with: the seeded one, topped by the account screen that the
 * address names, so that a reload or a shared link shows that screen and back leads home.
 * (A container given a starting state does not read the address itself.)
 */
export function startStack(seeded: InitialState, path = window.location.pathname): InitialState {
  const name = path.replace(/^\/+|\/+$/g, '');
  const route = (['/login', '/signup'] as const).find((r) => PATHS[r] === name);
  if (!route) return seeded;
  return { index: seeded.routes.length, routes: [...seeded.routes, { name: route }] } as InitialState;
}
