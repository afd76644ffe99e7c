// On phones a hidden layer is out of reach already; the picker slides in.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export const PICKER_ANIMATION = 'slide';

export function useHiddenLayersInert(_root: RefObject<View | null>, _active: boolean): void {}
