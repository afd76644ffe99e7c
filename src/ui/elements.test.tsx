// The shared elements as a screen reader and the phone's back control meet them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { highContrastColors, MyTheme, PaletteProvider } from '../widget/themes';
import { MessageDialog, OutlinedDropdown, OutlinedTextField } from './elements';

/**
 * Holds the open state as a screen would, so that closing really takes the dialog away: with a
 * bare mock for `onClose`, `visible` would stay true and the title could never be seen to go.
 */
function Dialog({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider theme={MyTheme.lightTheme()}>
      <MessageDialog
        visible={open}
        title="Login Failed"
        message="Incorrect credentials. Please try again."
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
    </PaperProvider>
  );
}

// Both ways must end in the same `onClose`: the button calls it directly, while the Modal's
// `requestClose` reaches it through AppDialog's `onDismiss`. Each press is wrapped in a function
// because the screen can be queried only after the render.
test.each([
  ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
  ["the phone's back control", () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('a message dialog is a modal headed by its title, and %s closes it once', (_, close) => {
  const onClose = jest.fn();
  render(<Dialog onClose={onClose} />);
  expect(screen.getByRole('header', { name: 'Login Failed' })).toBeTruthy();
  expect(screen.getByText('Incorrect credentials. Please try again.')).toBeTruthy();
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Login Failed')).toBeNull();
});

test('a drop-down is one button named by its label and the option chosen, in either palette', () => {
  // One tree for both renders, so that `rerender` updates the mounted drop-down with a new value
  // instead of mounting another.
  const field = (value: string) => (
    <PaletteProvider value={highContrastColors}>
      <PaperProvider theme={MyTheme.highContrastTheme()}>
        <OutlinedDropdown label="Leave Type" options={['Vacation', 'Other']} value={value} onSelect={() => undefined} testID="leave-type" />
      </PaperProvider>
    </PaletteProvider>
  );
  const { rerender } = render(field(''));
  // The menu is mounted only once a place has been measured, so a closed drop-down has its opener
  // as the sole button. An empty value is read out as "none chosen".
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Leave Type: none chosen' })).toBeTruthy();
  rerender(field('Vacation'));
  expect(screen.getByRole('button', { name: 'Leave Type: Vacation' })).toBeTruthy();
  // The outlined box only draws label and value: hidden from screen readers.
  expect(screen.queryByText('Vacation')).toBeNull();
  expect(screen.getByText('Vacation', { includeHiddenElements: true })).toBeTruthy();
});

/**
 * The field is controlled: the count follows `value`, so typed text has to be stored and handed
 * back for it to change.
 */
function LimitedField({ start }: { start: string }) {
  const [text, setText] = useState(start);
  return (
    <PaperProvider theme={MyTheme.lightTheme()}>
      <OutlinedTextField label="Department" value={text} onChangeText={setText} maxLength={250} />
    </PaperProvider>
  );
}

// The count starts at floor(250 * 0.9) = 225 characters, so 224 is the last length without it and
// 225 the first with it.
test.each([
  [0, null],
  [224, null],
  [225, '225/250'],
  [250, '250/250'],
])('a field limited to 250 holding %i characters shows %p under it', (length, count) => {
  render(<LimitedField start={'x'.repeat(length)} />);
  expect(screen.getByLabelText('Department').props.maxLength).toBe(250);
  // A missing count gives undefined, which becomes null to match the table's empty case.
  expect(screen.queryByText(/\/250$/)?.props.children ?? null).toBe(count);
  if (count) expect(screen.getByLabelText(`Department: ${length} of 250 characters`)).toBeTruthy();
});

test('the count appears as the person types towards the limit', () => {
  render(<LimitedField start={'x'.repeat(224)} />);
  expect(screen.queryByText(/\/250$/)).toBeNull();
  // 240 is past the threshold of 225, so the change of text alone has to bring the count up.
  fireEvent.changeText(screen.getByLabelText('Department'), 'x'.repeat(240));
  expect(screen.getByText('240/250')).toBeTruthy();
});

test('a drop-down opens at its first press, picks an option and closes', async () => {
  const onSelect = jest.fn();
  render(
    <PaperProvider theme={MyTheme.lightTheme()}>
      <OutlinedDropdown label="Time Off" options={['Full Day', 'Half Day']} value="" onSelect={onSelect} testID="time-off" />
    </PaperProvider>,
  );
  // The test renderer measures nothing: the opener answers as a laid-out field would.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the preset's shared mock of native view methods
  const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
  // The opener sets the menu's place inside this callback; without an answer the place stays null
  // and no menu is mounted. Here the field is at x 16, y 100, 320 wide and 56 high, so the menu is
  // placed at y 100 + 56 = 156.
  native.measureInWindow.mockImplementationOnce((cb: (...n: number[]) => void) => cb(16, 100, 320, 56));
  fireEvent.press(screen.getByRole('button', { name: 'Time Off: none chosen' }));
  fireEvent.press(await screen.findByText('Half Day'));
  expect(onSelect).toHaveBeenCalledWith('Half Day');
  // `value` stays empty throughout, so this option's text could come only from the menu: its
  // absence shows that choosing closed the menu.
  expect(screen.queryByText('Full Day')).toBeNull();
});

test('a text field is one input named by its label, which is drawn beside it for the eye alone; its problem and Enter reach it', () => {
  const onSubmit = jest.fn();
  // `problemId` is given in both renders while `problem` is at first undefined, so the hint has to
  // follow the problem, not the id.
  const field = (problem?: string) => (
    <PaperProvider theme={MyTheme.lightTheme()}>
      <OutlinedTextField
        label="Supervisor Email"
        value=""
        onChangeText={() => undefined}
        onSubmit={onSubmit}
        problem={problem}
        problemId="p"
      />
    </PaperProvider>
  );
  const { rerender } = render(field());
  const input = screen.getByLabelText('Supervisor Email');
  // Queries by text skip elements hidden from readers, so finding nothing here and one match on
  // the next line shows that the label is drawn but not read out a second time.
  expect(screen.queryByText('Supervisor Email')).toBeNull();
  expect(screen.getByText('Supervisor Email', { includeHiddenElements: true })).toBeTruthy();
  expect(input.props.accessibilityHint).toBeUndefined();
  rerender(field('Enter the e-mail address of your supervisor.'));
  expect(screen.getByLabelText('Supervisor Email').props.accessibilityHint).toBe('Enter the e-mail address of your supervisor.');
  fireEvent(screen.getByLabelText('Supervisor Email'), 'submitEditing');
  expect(onSubmit).toHaveBeenCalledTimes(1);
});
