// The date picker on a phone: a modal announced by what it picks, whose Save returns the day
// on view, and whose typed-date box is named by the field.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { paperIcon } from '../../ui/icons';
import { MyTheme } from '../../widget/themes';
import DatePicker from './datePicker';

/**
 * Months count from 0, so this is June 20, 2030, inside the valid range passed below.
 */
const TODAY = new Date(2030, 5, 20);

function open() {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  render(
    <PaperProvider theme={MyTheme.lightTheme()} settings={{ icon: paperIcon }}>
      <DatePicker
        title="Pick End Date"
        fieldLabel="End Date"
        date={TODAY}
        validRange={{ startDate: new Date(2022, 0, 1), endDate: new Date(2100, 0, 1) }}
        onDismiss={onDismiss}
        onConfirm={onConfirm}
      />
    </PaperProvider>,
  );
  return { onConfirm, onDismiss };
}

test('opening, the picker announces what it picks, and Save returns the day on view', () => {
  // The spy sits on an object shared by the whole file, so it is restored at the end of the test.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  const { onConfirm, onDismiss } = open();
  // The show event is fired by hand to run the modal's onShow handler, which makes the
  // announcement.
  fireEvent(screen.UNSAFE_getByType(Modal), 'show');
  expect(announce).toHaveBeenCalledWith('Pick End Date');
  expect(screen.getByText('Jun 20')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // No day was picked: the picker's state starts from the date prop, so Save hands back that same
  // day.
  expect(onConfirm).toHaveBeenCalledWith({ date: TODAY });
  expect(onDismiss).not.toHaveBeenCalled();
  announce.mockRestore();
});

// Each row holds its action as a function because the screen has nothing to query until open() has
// rendered the picker inside the test.
test.each([
  ['Close', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ["the phone's back control", () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
])('%s dismisses the picker without a date', (_, dismiss) => {
  const { onConfirm, onDismiss } = open();
  dismiss();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onConfirm).not.toHaveBeenCalled();
});

test('the pencil swaps the calendar for a date box named by the field, and a typed date is what Save returns', () => {
  const { onConfirm } = open();
  fireEvent.press(screen.getByRole('button', { name: 'Type in date' }));
  // One button serves both directions and changes its label with the mode, so the old name must be
  // gone once the new one is there.
  expect(screen.queryByRole('button', { name: 'Type in date' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Pick date from calendar' })).toBeTruthy();
  // The text is month first and has all ten characters of the format; the library judges a typed
  // date only once it is whole.
  fireEvent.changeText(screen.getByLabelText('End Date (MM/DD/YYYY)'), '03/04/2031');
  // The header shows the same state that Save returns, so Mar 4 here means the typed date was
  // taken over before the press.
  expect(screen.getByText('Mar 4')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onConfirm).toHaveBeenCalledWith({ date: new Date(2031, 2, 4) });
});
