// What a leave request cannot do without: each problem is named at its field.
import { LEAVE_REQUEST, parseDateText, type LeaveRequestKey } from '../../../records';

export type FormErrors = Partial<Record<LeaveRequestKey, string>>;

const REQUIRED: Partial<Record<LeaveRequestKey, string>> = {
  leave_type: 'Choose a leave type.',
  start_date: 'Pick the first day of the leave.',
  end_date: 'Pick the last day of the leave.',
  time_off: 'Choose the kind of time off.',
  supervisor_email: "Enter your supervisor's email address.",
};

/** The form's problems, by field; none when the request can be sent. */
export function checkForm(values: Readonly<Record<LeaveRequestKey, string>>): FormErrors {
  const errors: FormErrors = {};
  for (const key of LEAVE_REQUEST.keys) {
    const text = values[key].trim();
    // Blank is judged on the trimmed text, so three spaces in a required field count as missing;
    // length is judged on the untrimmed text, so surrounding spaces use up the limit.
    if (text === '' && REQUIRED[key]) errors[key] = REQUIRED[key];
    else if (values[key].length > LEAVE_REQUEST.maxText) {
      errors[key] = `${LEAVE_REQUEST.labels[key]} is longer than ${LEAVE_REQUEST.maxText} characters.`;
    }
  }
  // Runs after the loop because checkDate skips a field that already has an error, which keeps the
  // message for a missing date from being replaced.
  const start = checkDate(values.start_date, 'start_date', errors);
  const end = checkDate(values.end_date, 'end_date', errors);
  // Equal dates pass, so a one-day leave is valid; the order is not judged when either date is
  // null.
  if (start && end && end < start) errors.end_date = 'The last day is before the first day.';
  const address = values.supervisor_email.trim();
  // Needs exactly one @ with text on both sides and no inner spaces: a@b passes, a@b@c does not.
  if (!errors.supervisor_email && address !== '' && !/^[^\s@]+@[^\s@]+$/.test(address)) {
    errors.supervisor_email = 'Enter an address such as name@example.com.';
  }
  return errors;
}

function checkDate(text: string, key: 'start_date' | 'end_date', errors: FormErrors): Date | null {
  if (errors[key]) return null;
  const date = parseDateText(text);
  if (!date) errors[key] = 'Enter the date as year-month-day, for example 2030-3-7, or pick it.';
  return date;
}
