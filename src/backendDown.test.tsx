// The whole backend unreachable from the start: start-up succeeds (nothing is
// asked of the services yet), and each screen fails into its own line or dialog.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent } from '@testing-library/react-native';
import net from 'node:net';
import { captureLog, screen, startApp, waitFor } from '../test/render';
import { UNREACHED_TEXT } from './pages/login';

/**
 * Listening on port 0 lets the system pick a free port, and closing the server again leaves a
 * number nobody listens on, so connections are refused instead of hanging. The port is read before
 * the close, because address() returns null afterwards.
 */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as net.AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

// Both ports must be in the environment before the test starts the app, which connects to whatever
// they name at that time.
beforeAll(async () => {
  process.env.EXPO_PUBLIC_AUTH_EMULATOR_PORT = String(await closedPort());
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(await closedPort());
});

test('with the backend down: the start-up line, usable screens, and the login and sign-up dialogs', async () => {
  const log = captureLog();
  await AsyncStorage.clear();
  await startApp({ index: 0, routes: [{ name: '/login' }] });
  // This line follows a set-up that did not throw; it does not show that a service answered.
  expect(log.lines).toContain('Firebase initialized successfully!');

  fireEvent.changeText(screen.getByLabelText('Email'), 'a@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret-pw');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  // Unreached is not refused: the dialog names the network, not the credentials.
  await waitFor(() => expect(screen.getByText(UNREACHED_TEXT)).toBeTruthy());
  expect(screen.getByText('Login Failed')).toBeTruthy();
  expect(screen.queryByText('Incorrect credentials. Please try again.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText(UNREACHED_TEXT)).toBeNull());

  fireEvent.press(screen.getByText('Create a new account'));
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Sign Up' }).length).toBeGreaterThan(0));
  // The login screen may still be in the tree underneath, so the last match is taken as the one on
  // top.
  const email = screen.getAllByLabelText('Email').at(-1)!;
  fireEvent.changeText(email, 'b@example.com');
  fireEvent.changeText(screen.getAllByLabelText('Password').at(-1)!, 'secret-pw');
  fireEvent.press(screen.getAllByRole('button', { name: 'Sign Up' }).at(-1)!);
  await waitFor(() => expect(screen.getByText('Sign Up Failed. Please try again.')).toBeTruthy());
  expect(log.lines).toContain('Error signing up: network-request-failed');
  // Storage was cleared at the start, so null shows that neither failed attempt left a login flag
  // behind.
  expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  log.restore();
});
