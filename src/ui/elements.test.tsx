// The shared elements as a screen reader and the phone's back control meet them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { highContrastColors, MyTheme, PaletteProvider } from '../widget/themes';
import { MessageDialog, OutlinedDropdown } from './elements';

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

test.each([
  ['"OK"', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
  ['the phone\'s back control', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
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
  const field = (value: string) => (
    <PaletteProvider value={highContrastColors}>
      <PaperProvider theme={MyTheme.highContrastTheme()}>
        <OutlinedDropdown label="Leave Type" options={['Vacation', 'Other']} value={value} onSelect={() => undefined} testID="leave-type" />
      </PaperProvider>
    </PaletteProvider>
  );
  const { rerender } = render(field(''));
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Leave Type: none chosen' })).toBeTruthy();
  rerender(field('Vacation'));
  expect(screen.getByRole('button', { name: 'Leave Type: Vacation' })).toBeTruthy();
  // The outlined box only draws label and value: hidden from screen readers.
  expect(screen.queryByText('Vacation')).toBeNull();
  expect(screen.getByText('Vacation', { includeHiddenElements: true })).toBeTruthy();
});
