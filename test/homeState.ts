// The home screen's state as its screen makes it, over a navigation that records its calls.
import type { Navigation } from '../src/navigation';
import { _HomePageState } from '../src/pages/home_page/homePageState';

/** A home screen's state; started as a mounted screen starts it (its first reads under way) unless `start` is false. */
export function homeState({ start = true } = {}): _HomePageState {
  const s = new _HomePageState({ replace: jest.fn(), push: jest.fn() } as unknown as Navigation);
  if (start) s.initState();
  return s;
}
