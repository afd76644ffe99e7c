// What a phone itself does, stood in for at its boundary: the back button, the keyboard,
// the system's bars and the window positions that the layout would give.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Modal, Platform } from 'react-native';

/**
 * Android's back button. An open modal is a window of its own, which takes the press and
 * asks to be closed; otherwise the activity hands it to React Native's BackHandler, whose
 * listeners (the newest first, the next only when one returns false) run as they are.
 */
export function pressBack(): void {
  const open = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  act(() => {
    if (open.length > 0) open.at(-1)!.props.onRequestClose?.();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** Whether Android was asked to leave the app: no listener took the press. */
export function leftTheApp(): number {
  const events = require('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager').default;
  return events.invokeDefaultBackPressHandler.mock.calls.length;
}

/** A keyboard of `height` rises from the bottom of a window `windowHeight` high. */
export function showKeyboard(height: number, windowHeight: number): void {
  const endCoordinates = { screenX: 0, screenY: windowHeight - height, width: 411, height };
  act(() => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates,
      startCoordinates: { ...endCoordinates, screenY: windowHeight },
      duration: 250,
      easing: 'keyboard',
    });
  });
}

export function hideKeyboard(): void {
  act(() => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', null);
  });
}

type Frame = { y: number; height: number };

/**
 * The window positions that the layout would give: scroll views at `scroll`, any other view
 * at `view` (the test renderer lays nothing out).
 */
/** Forgets the window positions given by `layOut`. */
export function forgetLayout(): void {
  const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
  native.measureInWindow.mockReset();
}

export function layOut(frames: { scroll: Frame; view: Frame }): { scroll: number; view: number } {
  const measured = { scroll: 0, view: 0 };
  const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
  native.measureInWindow.mockImplementation(function (this: object, cb: (...n: number[]) => void) {
    const kind = 'scrollTo' in this ? 'scroll' : 'view';
    measured[kind] += 1;
    cb(0, frames[kind].y, 411, frames[kind].height);
  });
  return measured;
}

/** Resolves after the next frame is drawn. */
export async function nextFrame(): Promise<void> {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The scrollTo calls made on any scroll view. */
export function scrolls(): jest.Mock {
  const { default: ScrollView } = require('react-native/Libraries/Components/ScrollView/ScrollView');
  return ScrollView.prototype.scrollTo as jest.Mock;
}
