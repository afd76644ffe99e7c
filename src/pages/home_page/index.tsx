// The home screen: logo bar (from the navigator), the selected tab's content
// in a scrolling body, and the tab bar. The frame is drawn at once; the rest of
// the screen's code comes with the backend's (see startup/deferred.ts).
import { startTransition, useLayoutEffect, useState } from 'react';
import type { Navigation } from '../../navigation';
import { isSessionRestored, onSessionRestored } from '../../platform/session';
import { HomeFrame } from './frame';
import type { _HomePageState, Tab } from './homePageState';

/** The code of the screen beyond its frame. */
type HomeCode = Pick<typeof import('./screen'), 'HomeScreen' | 'createHomeState' | 'followAccount'>;

/** How the screen's code is had: start-up loads it, with the backend's. */
export interface HomeCodeLoader {
  /** The code, when it is loaded already. */
  loaded(): HomeCode | null;
  load(): Promise<HomeCode>;
  /** The load for a frame on view: it may wait for the frame's first paint. */
  loadForFrame(): Promise<HomeCode>;
}

export function HomePage({ navigation, code: loader }: { navigation: Navigation; code: HomeCodeLoader }) {
  // A tab tapped on the frame is selected as soon as the screen is there.
  const [tapped, setTapped] = useState<Tab>(0);
  const code = useDeferredCode(loader);
  const state = useHomeState(navigation, code.loaded);
  if (code.loaded && state) return <code.loaded.HomeScreen state={state} navigation={navigation} tapped={tapped} />;
  return <HomeFrame selected={tapped} onTap={setTapped} loadFailed={code.failed} onRetry={code.retry} />;
}

/** The screen's code: there at once when it was loaded before; otherwise loaded (again, on a retry). */
function useDeferredCode(loader: HomeCodeLoader): { loaded: HomeCode | null; failed: boolean; retry: () => void } {
  const [loaded, setLoaded] = useState(loader.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useLayoutEffect(() => {
    if (loaded) return;
    let live = true;
    (attempt === 0 ? loader.loadForFrame() : loader.load()).then(
      (m) => live && startTransition(() => setLoaded(m)),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [loader, loaded, attempt]);
  const retry = () => {
    setFailed(false);
    setAttempt((a) => a + 1);
  };
  return { loaded, failed, retry };
}

/**
 * The screen's state, created and started outside any drawing, so that a
 * drawing thrown away and started again reads nothing twice. With the code and
 * the account there already (a screen opened later), it is there before the
 * first paint; otherwise (the app's start), its first reads go out at once and
 * the screen is drawn as a transition that yields to their answers.
 */
function useHomeState(navigation: Navigation, code: HomeCode | null): _HomePageState | null {
  const [state, setState] = useState<_HomePageState | null>(null);
  // Code that arrived after the frame was drawn is drawn as a transition too.
  const [codeAtStart] = useState(code !== null);
  useLayoutEffect(() => {
    if (!code) return;
    let created: _HomePageState | null = null;
    const create = (asTransition: boolean) => {
      if (created || !isSessionRestored()) return;
      created = code.createHomeState(navigation);
      const shown = created;
      if (asTransition) startTransition(() => setState(shown));
      else setState(shown);
    };
    const stop = onSessionRestored(() => create(true));
    create(!codeAtStart);
    // Another account signed in under the screen (another tab or window): the screen follows it.
    const stopFollowing = code.followAccount(
      navigation,
      () => created,
      (next) => {
        created = next;
        setState(next);
      },
    );
    return () => {
      stop();
      stopFollowing();
      created?.dispose();
    };
  }, [navigation, code, codeAtStart]);
  return state;
}
