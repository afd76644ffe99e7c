// The calendar date picker, in a bundle of its own: it is loaded when a date
// field first asks for it, not with the first screen.
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

export default DatePickerModal;
