// Long queues and histories: the tabs draw a window of cards, and a decision
// changes only the card it removes.
import { act, fireEvent, within } from '@testing-library/react-native';
import { signInApp } from '../../../test/app';
import { admin, approvalEntry } from '../../../test/backend';
import { sampleRequest } from '../../../test/entries';
import { captureLog, screen, startApp, waitFor } from '../../../test/render';

const LONG = 2000;
// The decision test reads the queue three times; on a machine busy with every
// suite a 2,000-entry read can outlast the request limit, so it uses fewer.
const QUEUE = 500;
// Waits only: long lists take a while to cross the test renderer on a busy machine.
const slow = { timeout: 45_000 };
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

const visibleCards = (testID: string) => screen.queryAllByTestId(testID);
const cardShowing = (testID: string, text: string) => visibleCards(testID).find((c) => within(c).queryByText(text) !== null);

test('a queue of 500 entries opens with a window of cards; a decision removes exactly its entry and keeps the other cards', async () => {
  const { email } = await signInApp({ verified: true, userDoc: { 'Phone Number': '1', Department: 'D', leave_requests: [] } });
  const queue = Array.from({ length: QUEUE }, (_, i) => approvalEntry(`requester-${i}@example.com`, String(i)));
  await admin.set('supervisor', email, { leave_approvals: queue });
  await startApp();
  fireEvent.press(screen.getAllByLabelText(/^Leave approval/).at(-1)!);
  await waitFor(() => expect(screen.getByText('From: requester-0@example.com')).toBeTruthy(), slow);
  const drawn = visibleCards('approval-card').length;
  expect(drawn).toBeGreaterThan(2);
  expect(drawn).toBeLessThan(100);

  const third = cardShowing('approval-card', 'From: requester-2@example.com')!;
  const second = cardShowing('approval-card', 'From: requester-1@example.com')!;
  fireEvent.press(within(second).getByRole('button', { name: /^Accept / }));
  await waitFor(() => expect(screen.getByText('Leave accepted')).toBeTruthy(), slow);
  await waitFor(() => {
    expect(screen.queryByText('From: requester-1@example.com')).toBeNull();
    expect(cardShowing('approval-card', 'From: requester-2@example.com')).toBeDefined();
  }, slow).catch((e: Error) => {
    const shown = screen.queryAllByText(/^From: /).map((x) => ([] as unknown[]).concat(x.props.children).join(''));
    throw new Error(`${e.message}\nCards on view: ${shown.slice(0, 8).join(', ')}\nLog: ${log.lines.join(' | ')}`);
  });

  // The list draws more cards meanwhile: inside act, as every change of the screen in a test.
  const stored = (await act(() => admin.get('supervisor', email)))!.leave_approvals as unknown[];
  expect(stored).toHaveLength(QUEUE - 1);
  expect(stored).toEqual(queue.filter((_, i) => i !== 1));
  // The card after the removed one is the same card, moved up, not another card refilled.
  expect(cardShowing('approval-card', 'From: requester-2@example.com')).toBe(third);
  expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
}, 150_000);

test('after the cards before them are decided, each of two equal entries takes out its own place in the queue', async () => {
  const { email } = await signInApp({ verified: true, userDoc: { 'Phone Number': '1', Department: 'D', leave_requests: [] } });
  const [x, y, same, other] = ['x', 'y', 'same', 'other'].map((who, i) => approvalEntry(`${who}@example.com`, String(i + 1)));
  await admin.set('supervisor', email, { leave_approvals: [x, y, same, other, same] });
  await startApp();
  // The tab's name carries the count, for screen readers too.
  await waitFor(() => expect(screen.getAllByLabelText('Leave approval, 5 waiting').length).toBeGreaterThan(0), slow);
  fireEvent.press(screen.getAllByLabelText(/^Leave approval/).at(-1)!);
  await waitFor(() => expect(screen.getAllByText('From: same@example.com')).toHaveLength(2), slow);
  const accept = async (from: string, nth = 0) => {
    const cards = visibleCards('approval-card').filter((c) => within(c).queryByText(`From: ${from}`) !== null);
    fireEvent.press(within(cards[nth]).getByRole('button', { name: /^Accept / }));
    await waitFor(() => expect(screen.getByText('Leave accepted')).toBeTruthy(), slow);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Leave accepted')).toBeNull(), slow);
  };
  // The two cards before the equal entries go; the first equal card is then at the top.
  await accept('x@example.com');
  await accept('y@example.com');
  await waitFor(() => expect(screen.queryByText('From: y@example.com')).toBeNull(), slow);
  await accept('same@example.com');
  expect((await act(() => admin.get('supervisor', email)))!.leave_approvals).toEqual([other, same]);
  expect(screen.getAllByLabelText('Leave approval, 2 waiting').length).toBeGreaterThan(0);
  expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
}, 150_000);

test('a history of 2,000 entries opens with a window of cards, oldest first', async () => {
  const { uid, email } = await signInApp();
  const history = Array.from({ length: LONG }, (_, i) =>
    sampleRequest({ start_date: `2025-1-${i}`, end_date: '2025-2-1', supervisor_name: `Boss ${i}`, supervisor_email: 'boss@example.com' }),
  );
  await admin.set('users', uid, { Email: email, 'Phone Number': null, Department: null, leave_requests: history });
  await startApp();
  fireEvent.press(screen.getAllByLabelText('Leave history').at(-1)!);
  await waitFor(() => expect(screen.getAllByText('Supervisor: Boss 0').length).toBeGreaterThan(0), slow);
  expect(visibleCards('history-card').length).toBeLessThan(100);
  expect(screen.queryByText(`Supervisor: Boss ${LONG - 1}`)).toBeNull();
}, 150_000);
