// Renders the real app (main, MyApp, the real platform layer) against the test backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { InitialState } from '@react-navigation/native';
import { cloneElement } from 'react';
import { loadDeferred } from '../src/startup/loadDeferred';
import { main } from '../src/main';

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

export async function settle(ms = 100): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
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
    await settle(200);
    // The test renderer measures nothing: the opener answers as a laid-out field would.
    const native = require('@react-native/jest-preset/jest/MockNativeMethods').default as { measureInWindow: jest.Mock };
    native.measureInWindow.mockImplementationOnce((cb: (...n: number[]) => void) => cb(16, 100, 320, 56));
    fireEvent.press(screen.getAllByTestId(testID).at(-1)!);
    await settle(200);
    fireEvent.press(screen.getAllByTestId(`${testID}-menu-${option}`).at(-1)!);
  }
  fireEvent.changeText(screen.getAllByLabelText('Start Date').at(-1)!, values.start);
  fireEvent.changeText(screen.getAllByLabelText('End Date').at(-1)!, values.end);
  fireEvent.changeText(screen.getAllByLabelText('Supervisor Email').at(-1)!, values.supervisorEmail);
}
