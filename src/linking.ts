// On a phone the stack needs no links: the app always opens on its start stack.
import type { InitialState } from '@react-navigation/native';

export const linking = undefined;

export function startStack(seeded: InitialState): InitialState {
  return seeded;
}
