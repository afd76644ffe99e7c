/*
 * Starts the whole app with a backend set-up that fails, then checks the captured console lines
 * and the drawn screen: the form must still appear.
 */
import { captureLog, screen, startApp, waitFor } from '../test/render';

test('a failed initialisation writes its one line and the root app is shown all the same', async () => {
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY = '';
  const log = captureLog();
  await startApp();
  const own = log.lines.filter((l) => /Firebase/.test(l));
  // The success line names Firebase too, so a single match also rules out both outcomes being
  // logged.
  expect(own).toHaveLength(1);
  expect(own[0]).toMatch(/^Error initializing Firebase: .+/);
  await waitFor(() => expect(screen.getAllByText('Leave Request Form').length).toBeGreaterThan(0));
  // Without a backend the screens stay usable: the refresh fails into its log line.
  await waitFor(() => expect(log.lines.some((l) => l.startsWith('Error fetching user data: '))).toBe(true));
  expect(screen.getAllByText('Email: Unknown').length).toBeGreaterThan(0);
  log.restore();
});
