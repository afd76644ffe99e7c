// "Add to calendar" on a phone: the accepted request's file goes to the share sheet.
// The device's file store and share sheet are stood in at their packages: the file is
// a real one in a folder of the test's own, read back by a calendar parser.
import fs from 'node:fs';
import ICAL from 'ical.js';
import { fireEvent, within } from '@testing-library/react-native';
import { signInApp } from '../../../test/app';
import { admin, uniqueEmail } from '../../../test/backend';
import { encode } from '../../../local-backend/admin';
import { captureLog, screen, startApp, waitFor } from '../../../test/render';
import { leaveApprovalEntry, leaveRequestEntry } from '../../records';
import { decisionRecord, DECISIONS, type DecisionOutcome } from '../../records/decision';

// Jest lifts this call above the imports, so the factory cannot use the file's own fs import and
// fetches the real Node modules through requireActual. Every File writes into one fresh temporary
// folder, which lets the tests read back real bytes.
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const cache = nodeFs.mkdtempSync(nodePath.join(jest.requireActual<typeof import('node:os')>('node:os').tmpdir(), 'leave-cache-'));
  class File {
    private readonly path: string;
    constructor(dir: { path: string }, name: string) {
      this.path = nodePath.join(dir.path, name);
    }
    get uri() {
      return `file://${this.path}`;
    }
    get exists() {
      return nodeFs.existsSync(this.path);
    }
    create() {
      // The wx flag makes create throw when the file already exists. Sharing the same request
      // twice therefore works only if the old file is deleted before a new one is created.
      nodeFs.writeFileSync(this.path, '', { flag: 'wx' });
    }
    delete() {
      nodeFs.unlinkSync(this.path);
    }
    write(text: string) {
      nodeFs.writeFileSync(this.path, text);
    }
  }
  // File reads nothing but path from the folder it is given, so a plain object is enough for the
  // cache. The cleanup after the last test finds the folder through the same path.
  return { File, Paths: { cache: { path: cache } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => undefined) }));
const sharing = jest.requireMock('expo-sharing') as { isAvailableAsync: jest.Mock; shareAsync: jest.Mock };

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // Clearing drops the recorded calls but keeps the resolving implementation, so each test counts
  // its shares from zero.
  sharing.shareAsync.mockClear();
});
afterEach(() => log.restore());
afterAll(() =>
  fs.rmSync((jest.requireMock('expo-file-system') as { Paths: { cache: { path: string } } }).Paths.cache.path, { recursive: true }),
);

/** A requester with two requests in the history and their records: the first accepted, the second waiting. */
async function requesterWithRecords() {
  const boss = uniqueEmail('boss');
  const { uid, email } = await signInApp({ verified: true });
  const requests = [
    leaveRequestEntry({
      leave_type: 'Vacation',
      start_date: '2031-2-3',
      end_date: '2031-2-5',
      time_off: 'Multiple Days',
      supervisor_name: 'Bea',
      supervisor_email: boss,
    }),
    leaveRequestEntry({
      leave_type: 'Sick Leave',
      start_date: '2031-3-1',
      end_date: '2031-3-1',
      time_off: 'Full Day',
      supervisor_name: 'Bea',
      supervisor_email: boss,
    }),
  ];
  // The history and its records are stored before the app starts, so its first read already finds
  // them.
  await admin.set('users', uid, { Email: email, 'Phone Number': null, Department: null, leave_requests: requests });
  // Paired with the requests by index: Vacation is accepted, Sick Leave is waiting.
  const outcomes: DecisionOutcome[] = ['accepted', 'waiting'];
  const ids: string[] = [];
  for (const [i, request] of requests.entries()) {
    const { id, fields } = decisionRecord(boss, leaveApprovalEntry(request, email, ''), outcomes[i], i === 0 ? boss : email, null);
    // decided_at is taken out because it goes in below as a raw timestamp value, while the
    // remaining fields pass through encode.
    const { decided_at: _at, ...plain } = fields;
    // Months count from 0 in Date.UTC, so this is January 20 at noon UTC. Noon keeps the local day
    // at Jan 20 in zones from UTC-12 to just short of UTC+12, and the tests expect that day in the
    // texts.
    await admin.setRaw(DECISIONS, id, {
      ...Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, encode(v)])),
      decided_at: { timestampValue: new Date(Date.UTC(2031, 0, 20, 12)).toISOString() },
    });
    ids.push(id);
  }
  await startApp();
  // Several elements can carry this label; the last one is pressed.
  fireEvent.press(screen.getAllByLabelText('Leave history').at(-1)!);
  // This text needs the decision record as well as the history, so once it appears the accepted
  // card has its outcome and the tests can look for its button.
  await waitFor(() => expect(screen.getAllByText(`Status: accepted by ${boss} on Jan 20, 2031`).length).toBeGreaterThan(0));
  return { boss, acceptedId: ids[0] };
}

test('an accepted card hands its calendar file to the share sheet; a waiting card offers none', async () => {
  const { boss, acceptedId } = await requesterWithRecords();
  const buttons = screen.getAllByRole('button', { name: /^Add to calendar / });
  expect(buttons).toHaveLength(1);
  expect(buttons[0].props.accessibilityLabel ?? buttons[0].props['aria-label']).toBe('Add to calendar Vacation, 2031-2-3 to 2031-2-5');
  fireEvent.press(buttons[0]);
  await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(1));
  const [uri, options] = sharing.shareAsync.mock.calls[0];
  // The name pads the stored dates: 2031-2-3 becomes 20310203.
  expect(uri).toMatch(/^file:\/\/.*\/leave-20310203-20310205\.ics$/);
  expect(options).toEqual({ mimeType: 'text/calendar', UTI: 'public.calendar-event', dialogTitle: 'Add to calendar' });

  // Reads the file from the very address given to the share sheet, so a wrong address fails here
  // too.
  const event = new ICAL.Event(new ICAL.Component(ICAL.parse(fs.readFileSync(new URL(uri), 'utf8'))).getFirstSubcomponent('vevent')!);
  // An all-day event's end in iCalendar is the first day after it, so leave through 2031-2-5 ends
  // on 2031-02-06. The uid is the decision record's id, which stays the same each time the file is
  // made.
  expect([event.uid, event.summary, event.startDate.toString(), event.endDate.toString()]).toEqual([
    acceptedId,
    'Vacation',
    '2031-02-03',
    '2031-02-06',
  ]);
  expect(event.description).toBe(`Time off: Multiple Days\nAccepted by ${boss} on Jan 20, 2031`);

  // The same file again replaces the one before.
  fireEvent.press(screen.getAllByRole('button', { name: /^Add to calendar / })[0]);
  await waitFor(() => expect(sharing.shareAsync).toHaveBeenCalledTimes(2));
  // An equal address shows that the second file took the first one's place instead of getting a
  // new name beside it.
  expect(sharing.shareAsync.mock.calls[1][0]).toBe(uri);
  expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
});

test('a device without a share sheet is told so, and nothing else changes', async () => {
  await requesterWithRecords();
  // Holds for the next call only; later calls resolve to true again.
  sharing.isAvailableAsync.mockResolvedValueOnce(false);
  fireEvent.press(screen.getAllByRole('button', { name: /^Add to calendar / })[0]);
  const dialog = await waitFor(() =>
    screen.getByText('The calendar file could not be made: This device offers no way to pass the file to a calendar app.'),
  );
  expect(dialog).toBeTruthy();
  expect(sharing.shareAsync).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(/could not be made/)).toBeNull());
  // The button is still on the card after the dialog closes, so the person can try again.
  expect(within(screen.getAllByTestId('history-card')[0]).getByRole('button', { name: /^Add to calendar / })).toBeTruthy();
});
