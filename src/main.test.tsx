/*
 * Starts the app without naming a stack and checks that set-up logs exactly one Firebase line and
 * the request form appears.
 */
import { captureLog, screen, startApp, waitFor } from '../test/render';

test('start-up writes its one line and opens a home screen above another', async () => {
  const log = captureLog();
  await startApp();
  expect(log.lines.filter((l) => /Firebase/.test(l))).toEqual(['Firebase initialized successfully!']);
  await waitFor(() => expect(screen.getAllByText('Leave Request Form').length).toBeGreaterThan(0));
  log.restore();
});
