// The entry routine and the root app with its route table.
import {
  Component,
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { Navigation, ScreenConfig, StackSeed } from './navigation';
import { AppStack, startStack } from './stack';
import { HomePage, type HomeCodeLoader } from './pages/home_page';
import { TAB_LABELS } from './pages/home_page/frame';
import { initialMoreContrast, readMoreContrast, watchMoreContrast } from './platform/contrast';
import { sessionMayBeStored } from './platform/storedSession';
import { loadDeferred, loadDeferredForFrame, loadedDeferred } from './startup/loadDeferred';
import { TakeOverFirstScreen } from './ui/firstScreen';
import { startMetrics } from './ui/startMetrics';
import { paperIcon } from './ui/icons';
import { PlainButton } from './ui/plainButton';
import { installUncaughtFailureHandler } from './uncaught';
import { reportUncaught } from './state/jobs';
import { colors, highContrastColors, MyTheme, PaletteProvider, spacing } from './widget/themes';

/** A screen whose code is loaded when it is first shown (on the web, a bundle of its own). */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

// The account screens are not on the first screen's way.
const LoginPage = lazyScreen(() => loadDeferred().then((m) => m.LoginPage));
const SignupPage = lazyScreen(() => loadDeferred().then((m) => m.SignupPage));

// The home screen draws its frame and loads the rest of its code itself, the way start-up loads it.
const HOME_CODE: HomeCodeLoader = { load: loadDeferred, loadForFrame: loadDeferredForFrame, loaded: loadedDeferred };

/** What a home route draws. */
type HomeRoute = (props: { navigation: Navigation }) => ReactElement;

function Home({ navigation }: { navigation: Navigation }) {
  return <HomePage navigation={navigation} code={HOME_CODE} />;
}

const START_ROUTE = '/home';

/** The start route "/home" lies one level below "/": one entry per level, the root first. */
const SEEDED_STACK: StackSeed = { index: 1, routes: [{ name: '/' }, { name: START_ROUTE }] };

/** Follows the device's request for more contrast, at start and while the app runs. */
function useMoreContrast(): boolean {
  const [more, setMore] = useState(initialMoreContrast);
  useEffect(() => {
    let live = true;
    void readMoreContrast().then((m) => live && setMore(m));
    const stop = watchMoreContrast(setMore);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return more;
}

// Paper draws its icons (eye, calendar, menus) through the app's SVG icons, not a font.
const PAPER_SETTINGS = { icon: paperIcon };

interface AppProps {
  initialState?: StackSeed;
  /** What the home routes draw. */
  home?: HomeRoute;
  /** The screen's insets and size when known before the first layout (the page's pre-drawn screens). */
  metrics?: Metrics;
}

function MyApp({ initialState = startStack(SEEDED_STACK), home = Home, metrics }: AppProps = {}) {
  const moreContrast = useMoreContrast();
  const palette = moreContrast ? highContrastColors : colors;
  const theme = moreContrast ? MyTheme.highContrastTheme() : MyTheme.lightTheme();
  MyTheme.darkTheme(); // built as the dark theme, never in force: the app is always light
  // Each route's page title (a home screen names its tab on view, see home_page/screen.tsx).
  const screens: ScreenConfig[] = [
    { name: '/', component: home, title: TAB_LABELS[0] },
    { name: '/home', component: home, title: TAB_LABELS[0] },
    { name: '/signup', component: SignupPage, title: 'Sign Up' },
    { name: '/login', component: LoginPage, title: 'Log in' },
  ];
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* Dark icons over the white logo bar; the app is always light. */}
      <StatusBar style="dark" />
      <PaletteProvider value={palette}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <AppStack
            initialState={initialState}
            seeded={SEEDED_STACK}
            screens={screens}
            theme={theme}
            background={palette.white}
            primary={palette.brandGreen}
            guard={ScreenGuard}
          />
        </PaperProvider>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}

// A browser page has no insets of its own until it is measured (a notched phone's standalone app has).
const NO_INSETS: Metrics = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 360, height: 740 } };

/**
 * The app on its start route as the web export draws it into the page ahead of the bundle
 * (scripts/firstScreen/): the home screen that `home` draws, or its frame.
 */
export function PredrawnApp({ home = Home }: { home?: HomeRoute }) {
  return <MyApp initialState={SEEDED_STACK} home={home} metrics={NO_INSETS} />;
}

/** A failure while drawing is logged; the person can carry on instead of facing a red screen. */
class ScreenGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(e: unknown) {
    reportUncaught(e);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md }}>
        <TakeOverFirstScreen />
        <Text>Something went wrong while drawing this screen.</Text>
        <PlainButton label="Try again" onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

/**
 * Shows the root app. The code that the first frame does without (the backend
 * connection among it) is loaded at once when an account may be signed in, and
 * otherwise once the frame is painted (see startup/loadDeferred.ts); either way it says
 * how setting up the connection went.
 */
export async function main(show: (app: ReactElement) => void = showRoot): Promise<void> {
  installUncaughtFailureHandler();
  // Its failure is logged, and shown by the screens that wait for it.
  if (sessionMayBeStored()) loadDeferred().catch(() => undefined);
  // One turn of the event loop first, so that the download is under way before
  // the first screen is drawn and travels while it is.
  await new Promise((r) => setTimeout(r, 0));
  show(<MyApp metrics={startMetrics()} />);
}

// The registered root view shows nothing until main hands it the app.
let root: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function showRoot(app: ReactElement): void {
  root = app;
  rootListeners.forEach((l) => l());
}

export function AppHost() {
  // Never the app at once, even when main handed it over before this first drew: a first
  // render is not sliced, and the app's would hold the page in one long task.
  const [shown, setShown] = useState<ReactElement | null>(null);
  useEffect(() => {
    // Drawn as a transition, which yields every few milliseconds: the first screen's
    // drawing gives way to the session restore's steps, so its request goes out while
    // the screen is drawn, and to the page's input.
    const update = () => startTransition(() => setShown(root));
    rootListeners.add(update);
    update();
    return () => {
      rootListeners.delete(update);
    };
  }, []);
  return shown;
}
