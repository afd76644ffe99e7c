// The device's request for more contrast (iOS's darker system colours here) is its own
// setting: stood in for at AccessibilityInfo, the app's palette follows it.
import { act, fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { captureLog, screen, startApp, waitFor } from '../../test/render';
import { colors, highContrastColors } from './themes';

let listener: ((more: boolean) => void) | undefined;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog(); // signed out, the profile refresh logs its usual line
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_: string, l: (more: boolean) => void) => {
    listener = l;
    return { remove: () => (listener = undefined) };
  }) as typeof AccessibilityInfo.addEventListener);
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

const cardColour = () => StyleSheet.flatten(screen.getAllByTestId('profile-card').at(-1)!.props.style).backgroundColor;

test('the palette follows the setting at start and when it changes', async () => {
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
  await startApp();
  fireEvent.press(screen.getAllByLabelText('Profile').at(-1)!);
  await waitFor(() => expect(cardColour()).toBe(highContrastColors.brandGreen));
  act(() => listener!(false));
  expect(cardColour()).toBe(colors.brandGreen);
});
