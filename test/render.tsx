// Renders the real app (main, MyApp, the real platform layer) against the test backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { InitialState } from '@react-navigation/native';
import { cloneElement } from 'react';
import { loadDeferred } from '../src/startup/loadDeferred';
import { main } from '../src/main';
import { requestsUnderWay } from './nodeFetch';
import { until } from './until';

/** Runs the entry routine and renders the root app it shows, optionally on another stack. */
export async function startApp(initialState?: InitialState): Promise<void> {
  let app: ReactElement | undefined;
  await main((el) => {
    app = el;
  });
  render(initialState ? cloneElement(app!, { initialState } as object) : app!);
  // Let the code loaded after the first frame come in (it may fail: the screens
  // say so), then the mount effects and the first requests run.
  await act(async () => {
    await loadDeferred().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** Console lines written while the test ran. */
export function captureLog(): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/**
 * Resolves once the screens' requests have all been answered and no new one has started
 * on their answers: the reads that a state started, and what it made of them, are done.
 */
export async function requestsDone(): Promise<void> {
  let quiet = 0;
  const done = () => {
    quiet = requestsUnderWay() === 0 ? quiet + 1 : 0;
    return quiet >= 3;
  };
  await until(done, { what: 'the end of the requests' });
}

export { screen, waitFor };

/** Fills the leave request form on view as a person would: the drop-downs by their menus, the rest by typing. */
export async function fillLeaveRequest(values: {
  leaveType: string;
  start: string;
  end: string;
  timeOff: string;
  supervisorEmail: string;
}) {
  for (const [testID, option] of [
    ['leave-type', values.leaveType],
    ['time-off', values.timeOff],
  ]) {
    // The test renderer measures nothing: the opener answers as a laid-out field would.
    const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
    native.measureInWindow.mockImplementationOnce((cb: (...n: number[]) => void) => cb(16, 100, 320, 56));
    fireEvent.press((await waitFor(() => screen.getAllByTestId(testID))).at(-1)!);
    const choice = await waitFor(() => screen.getAllByTestId(`${testID}-menu-${option}`));
    fireEvent.press(choice.at(-1)!);
    // The menu is gone before the next opener is pressed.
    await waitFor(() => expect(screen.queryAllByTestId(`${testID}-menu-${option}`)).toHaveLength(0));
  }
  fireEvent.changeText(screen.getAllByLabelText('Start Date').at(-1)!, values.start);
  fireEvent.changeText(screen.getAllByLabelText('End Date').at(-1)!, values.end);
  fireEvent.changeText(screen.getAllByLabelText('Supervisor Email').at(-1)!, values.supervisorEmail);
}
