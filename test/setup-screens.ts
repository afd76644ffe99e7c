// Screens run on jest-expo, whose fetch answers nothing: use one over node:http
// (see test/nodeFetch.ts). The device's stores are the libraries' own mocks.
import { makeFetch, requestsUnderWay } from './nodeFetch';

const { Response } = require('undici');
Object.assign(globalThis, { fetch: makeFetch(Response) });
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A test ends with its requests: the ones its screens still have under way are waited for,
// so that none answers into the next test, or after the last one when nothing listens.
// Their answers redraw the screens, and so do the lists' batched drawing timers (50 ms):
// inside act, as everything that changes a screen in a test. Declared before the testing
// library is loaded, so that it runs before the library's own clean-up takes the screens down.
afterEach(async () => {
  const { act } = require('@testing-library/react-native');
  const until = Date.now() + 10_000;
  await act(async () => {
    await new Promise((r) => setTimeout(r, 100));
    while (requestsUnderWay() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  });
});

// Requests go to a real backend: on a busy CI machine they can take a while.
const { configure } = require('@testing-library/react-native');
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);

// The Auth SDK arms a 30 s timeout for every request and leaves it armed when the request
// cannot connect (the backend-down tests). Such a leftover timer must not hold a worker
// whose tests are done until Jest forces it out; long timers therefore do not keep it alive.
const armTimer = globalThis.setTimeout;
globalThis.setTimeout = ((handler: () => void, ms?: number, ...args: unknown[]) => {
  const timer = armTimer(handler, ms, ...args);
  if ((ms ?? 0) >= 10_000) (timer as unknown as { unref?: () => void }).unref?.();
  return timer;
}) as typeof setTimeout;
