// The app under a store that accepts connections and never answers, and with
// the Auth emulator unreachable: handlers fail into their lines and dialogs.
import { fireEvent } from '@testing-library/react-native';
import net from 'node:net';
import { signInApp } from '../test/app';
import { captureLog, fillLeaveRequest, screen, startApp, waitFor } from '../test/render';

let silent: net.Server;
const sockets = new Set<net.Socket>();

beforeAll(async () => {
  silent = net.createServer((s) => {
    sockets.add(s);
    s.on('error', () => undefined);
  });
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String((silent.address() as net.AddressInfo).port);
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = '400';
});
afterAll(async () => {
  sockets.forEach((s) => s.destroy());
  await new Promise((r) => silent.close(r));
});

test('a store that never answers: every request ends at its time limit and the app stays usable', async () => {
  const log = captureLog();
  await signInApp({ userDoc: null }).catch(() => undefined); // the document write times out; the account is signed in
  await startApp();
  await waitFor(() => expect(log.lines.some((l) => /^Error fetching user data: \[deadline-exceeded\]/.test(l))).toBe(true), {
    timeout: 5000,
  });
  await waitFor(() => expect(log.lines.some((l) => /^Error fetching leave requests: \[deadline-exceeded\]/.test(l))).toBe(true), {
    timeout: 5000,
  });

  fireEvent.press(screen.getAllByLabelText(/^Leave approval/).at(-1)!);
  await waitFor(() => expect(log.lines.some((l) => /^Error fetching leave approvals: \[deadline-exceeded\]/.test(l))).toBe(true), {
    timeout: 5000,
  });
  // The tab's content is drawn after the tap's frame: it may come after the read has ended.
  await waitFor(() => expect(screen.getAllByText('No leave approvals found.').length).toBeGreaterThan(0));

  fireEvent.press(screen.getAllByLabelText('Leave request').at(-1)!);
  await fillLeaveRequest({
    leaveType: 'Vacation',
    start: '2030-1-1',
    end: '2030-1-2',
    timeOff: 'Full Day',
    supervisorEmail: 'boss@example.com',
  });
  fireEvent.press(screen.getAllByRole('button', { name: 'Send Email' }).at(-1)!);
  // The requester's append times out: it ends the job, which the app's handler logs.
  await waitFor(() => expect(log.lines.some((l) => /^Uncaught failure: \[deadline-exceeded\]/.test(l))).toBe(true));
  expect(screen.getAllByText('Leave Request Form').length).toBeGreaterThan(0);
  log.restore();
}, 30_000);
