// The app as a phone user meets it: Android's back button closes only what is open, the
// keyboard never covers the field being typed into nor a dialog's buttons, and the tab bar
// and the screens' last controls clear the system's bottom area. The phone's own parts
// (back button, keyboard, insets, the layout's window positions) are stood in for in
// test/phone.ts; the rest is the real app against the test backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { signInApp, signOutApp } from '../test/app';
import { forgetLayout, hideKeyboard, layOut, leftTheApp, nextFrame, pressBack, scrolls, showKeyboard } from '../test/phone';
import { captureLog, screen, startApp, waitFor } from '../test/render';
import { spacing } from './widget/themes';

// A phone's window: 891 high, a keyboard of 336 over its lower part (its top edge at 555).
const WINDOW = 891;
const KEYBOARD = 336;
const KEYBOARD_TOP = WINDOW - KEYBOARD;

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  log = captureLog();
  await AsyncStorage.clear();
  scrolls().mockClear();
});
afterEach(async () => {
  log.restore();
  forgetLayout();
  await signOutApp().catch(() => undefined);
});

const last = (label: string) => screen.getAllByLabelText(label).at(-1)!;
const style = (el: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(el.props.style as object) ?? {}) as Record<string, unknown>;
/** The bottom padding of the content of the scrolling body on view. */
function contentPadding(): number {
  const body = screen.UNSAFE_getAllByProps({ keyboardShouldPersistTaps: 'handled' }).at(-1)!;
  const content = StyleSheet.flatten(body.props.contentContainerStyle) ?? {};
  return Number(content.paddingBottom ?? content.paddingVertical ?? content.padding ?? 0);
}

async function homeForm() {
  await signInApp({ verified: true, userDoc: { 'Phone Number': '1', Department: 'D', leave_requests: [] } });
  await startApp();
  await waitFor(() => expect(screen.getAllByLabelText('Supervisor Email').length).toBeGreaterThan(0));
}

async function openEditProfile() {
  fireEvent.press(last('Profile'));
  fireEvent.press(await waitFor(() => last('Edit')));
  await waitFor(() => expect(screen.getByText('Edit Profile')).toBeTruthy());
}

(Platform.OS === 'android' ? describe : describe.skip)("Android's back button", () => {
  const SUPERVISOR = 'boss@example.com';
  const typedFormKept = () => expect(last('Supervisor Email').props.value).toBe(SUPERVISOR);

  test.each([
    [
      'a drop-down menu',
      async () => {
        fireEvent.press((await waitFor(() => screen.getAllByTestId('leave-type'))).at(-1)!);
        await waitFor(() => expect(screen.queryAllByTestId(/^leave-type-menu-/).length).toBeGreaterThan(0));
      },
      () => expect(screen.queryAllByTestId(/^leave-type-menu-/)).toHaveLength(0),
    ],
    [
      'the date picker',
      async () => {
        fireEvent.press(last('Pick Start Date'));
        await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
      },
      () => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull(),
    ],
    [
      'a dialog',
      async () => {
        await openEditProfile();
      },
      () => expect(screen.queryByText('Edit Profile')).toBeNull(),
    ],
  ])('with %s open closes it and nothing else', async (_, open, closed) => {
    await homeForm();
    // Laid out as on a phone, so that Paper's menu measures itself and takes back listeners of its own.
    layOut({ scroll: { y: 80, height: 736 }, view: { y: 100, height: 56 } });
    fireEvent.changeText(last('Supervisor Email'), SUPERVISOR);
    await open();
    pressBack();
    await waitFor(closed);
    if (screen.queryAllByLabelText('Supervisor Email').length === 0) fireEvent.press(last('Leave request'));
    await waitFor(typedFormKept);
    expect(leftTheApp()).toBe(0);
  });

  test('with nothing open goes back a screen, and from the first screen leaves the app', async () => {
    await homeForm();
    fireEvent.changeText(last('Supervisor Email'), SUPERVISOR);
    pressBack();
    // The seeded home screen beneath, with a form of its own.
    await waitFor(() => expect(last('Supervisor Email').props.value).toBe(''));
    expect(leftTheApp()).toBe(0);
    pressBack();
    expect(leftTheApp()).toBe(1);
  });
});

describe('the keyboard', () => {
  const LOGIN = { index: 0, routes: [{ name: '/login' }] };

  test.each([
    // [screen, field, where the layout puts the field (and what scrolls with it), the scroll expected]
    ['login', 'Password', { y: 560, height: 200 }, 760 + 16 - KEYBOARD_TOP],
    ['login', 'Email', { y: 300, height: 90 }, null],
    ['the leave request form', 'Supervisor Email', { y: 700, height: 56 }, 756 + 16 - KEYBOARD_TOP],
  ])('on %s keeps %s above a keyboard of a phone’s height', async (where, label, field, scrolled) => {
    if (where === 'login') await startApp(LOGIN);
    else await homeForm();
    const body = where === 'login' ? { y: 80, height: WINDOW - 80 } : { y: 80, height: WINDOW - 80 - 75 };
    const measured = layOut({ scroll: body, view: field });
    const padding = contentPadding();
    fireEvent(last(label), 'focus');
    showKeyboard(KEYBOARD, WINDOW);
    // Room under the content for the part of the body that the keyboard covers.
    await waitFor(() => expect(contentPadding()).toBe(padding + body.y + body.height - KEYBOARD_TOP));
    if (scrolled === null) {
      // The field was measured and found in sight: a frame later, still no scroll.
      await waitFor(() => expect(measured.view).toBeGreaterThan(0));
      await nextFrame();
      expect(scrolls()).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(scrolls()).toHaveBeenLastCalledWith({ y: scrolled, animated: true }));
    }
    hideKeyboard();
    expect(contentPadding()).toBe(padding);
  });

  test('a dialog rises above it, its buttons with it', async () => {
    await homeForm();
    await openEditProfile();
    layOut({ scroll: { y: 300, height: 200 }, view: { y: 420, height: 70 } });
    const frame = () => style(screen.getByTestId('dialog-frame'));
    const padding = frame().paddingBottom as number;
    fireEvent(last('Department'), 'focus');
    showKeyboard(KEYBOARD, WINDOW);
    // The frame's lower edge is the keyboard's top: the centred dialog, Save and Cancel with it, sit above.
    await waitFor(() => expect(frame().paddingBottom).toBe(padding + KEYBOARD));
    expect(screen.getByText('Save')).toBeTruthy();
    hideKeyboard();
    expect(frame().paddingBottom).toBe(padding);
  });
});

describe("the system's bottom area", () => {
  const deviceInsets = jest.mocked(useSafeAreaInsets).getMockImplementation()!;
  beforeEach(() => {
    // Three-button navigation (48) on Android, the home indicator (34) on iOS.
    jest.mocked(useSafeAreaInsets).mockImplementation(() => ({ top: 24, bottom: Platform.OS === 'ios' ? 34 : 48, left: 0, right: 0 }));
  });
  afterEach(() => {
    jest.mocked(useSafeAreaInsets).mockImplementation(deviceInsets);
  });
  const inset = () => (Platform.OS === 'ios' ? 34 : 48);

  test('the tab bar sits above it, drawn in its own colour', async () => {
    await homeForm();
    const bar = style(screen.getAllByTestId('tab-bar').at(-1)!);
    expect(bar.paddingBottom).toBe(inset());
    expect(bar.backgroundColor).toBeDefined();
  });

  test("the account screens' last control scrolls clear of it", async () => {
    await startApp({ index: 0, routes: [{ name: '/login' }] });
    expect(contentPadding()).toBe(spacing.xxxl + inset());
  });
});
