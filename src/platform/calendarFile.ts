// Hands a calendar file to the phone's share sheet, from which the person adds it to a
// calendar app (or sends it on). The file is written to the app's cache, which the
// system may clear: it is only needed until the share sheet has taken it.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export async function offerCalendarFile(name: string, text: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('This device offers no way to pass the file to a calendar app.');
  const file = new File(Paths.cache, name);
  // The same request's file again replaces the one before.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event', dialogTitle: 'Add to calendar' });
}
