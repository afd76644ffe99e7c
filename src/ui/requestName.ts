// How a request is named to the person and to screen readers: its kind and its days, as stored.
import { entryValue } from '../records';

/** "Vacation, 2031-2-3 to 2031-2-5"; parts the entry does not hold are left out. */
export function requestName(entry: unknown): string {
  const kind = entryValue(entry, 'leave_type');
  const start = entryValue(entry, 'start_date');
  const end = entryValue(entry, 'end_date');
  const days = start && end ? `${start} to ${end}` : start || end;
  return [kind, days].filter((p) => p !== '').join(', ') || 'a request with no details';
}
