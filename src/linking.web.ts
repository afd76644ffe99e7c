import type { LinkingOptions } from '@react-navigation/native';
import type { Routes } from './navigation';

// In the browser the address bar and the back button follow the stack.
export const linking: LinkingOptions<Routes> = {
  prefixes: [],
  config: { screens: { '/': '', '/home': 'home', '/login': 'login', '/signup': 'signup' } },
};
