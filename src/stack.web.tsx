// The browser's stack navigator, the app's own: what React Navigation's native stack does
// on the web for these four routes (the screens beneath the top kept, hidden; the logo bar
// with its back link; the address bar, the browser's back and forward and the page's title
// following the stack), without its code in the start-up bundle.
import { memo, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppStackProps, Navigation, ReplaceAction, RouteName, ScreenConfig, StackSeed, StackState } from './navigation';
import { Icon } from './ui/icons';
import { ScreenFocus } from './ui/screenFocus';
import { logoBarOptions, type AppTheme } from './widget/themes';

interface Entry {
  key: string;
  name: RouteName;
}

const ROUTES: readonly RouteName[] = ['/', '/home', '/login', '/signup'];
const STACK_KEY = 'stack';
// The history entries the app made carry their id under this name.
const HISTORY_ID = 'leaveStack';
// How long Back waits for the browser's step back before it answers again.
const BACK_WAIT_MS = 1000;

/**
 * The stack the page opens with: the seeded one, topped by the account screen that the
 * address names, so that a reload or a shared link shows that screen and back leads home.
 */
export function startStack(seeded: StackSeed, path = window.location.pathname): StackSeed {
  const name = `/${path.replace(/^\/+|\/+$/g, '')}`;
  const route = (['/login', '/signup'] as const).find((r) => r === name);
  if (!route) return seeded;
  return { index: seeded.routes.length, routes: [...seeded.routes, { name: route }] };
}

let made = 0;
const entry = (name: RouteName): Entry => ({ key: `${name}-${++made}`, name });
const fromSeed = (seed: StackSeed): Entry[] => seed.routes.slice(0, seed.index + 1).map((r) => entry(r.name));
const sameStack = (a: Entry[], b: Entry[]) => a.length === b.length && a.every((e, i) => e.key === b[i].key);

/** One stack for the page, in step with the browser's history. */
class BrowserStack {
  routes: Entry[];
  /**
   * The stacks of the history entries this visit made, by id, and for an entry it pushed, the
   * entry it was pushed from: the browser's entry before it. Entries of an earlier visit (the
   * history outlives a reload) are not among them, and are read from their address.
   */
  private readonly known = new Map<string, Entry[]>();
  private readonly pushedFrom = new Map<string, string>();
  private current = '';
  private ids = 0;
  private readonly visit = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** A step back asked of the browser whose entry has not come yet: further presses of Back wait for it. */
  private backPending: ReturnType<typeof setTimeout> | null = null;
  private readonly titles = new Map<string, string>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly navigations = new Map<string, Navigation>();

  constructor(
    seed: StackSeed,
    private readonly seeded: StackSeed,
    private readonly show: (routes: Entry[]) => void,
  ) {
    this.routes = fromSeed(seed);
  }

  get top(): Entry {
    return this.routes[this.routes.length - 1];
  }

  title(e: Entry, screens: ScreenConfig[]): string {
    return this.titles.get(e.key) ?? screens.find((s) => s.name === e.name)?.title ?? '';
  }

  /** Starts following the history; returns the way to stop. */
  attach(): () => void {
    this.remember('replace');
    const onPop = (e: PopStateEvent) => {
      this.endBack();
      const id = (e.state as Record<string, unknown> | null)?.[HISTORY_ID];
      const stack = typeof id === 'string' ? this.known.get(id) : undefined;
      if (stack) {
        this.current = id as string;
        this.set(stack);
      } else {
        // An entry of an earlier visit: the stack its address names, with nothing known before it.
        this.current = '';
        this.set(fromSeed(startStack(this.seeded)));
        this.remember('replace');
      }
    };
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('popstate', onPop);
      this.endBack();
    };
  }

  private endBack(): void {
    if (this.backPending !== null) clearTimeout(this.backPending);
    this.backPending = null;
  }

  private set(routes: Entry[]): void {
    this.routes = routes;
    for (const key of [...this.navigations.keys()]) {
      if (!routes.some((r) => r.key === key)) {
        this.navigations.delete(key);
        this.titles.delete(key);
        this.listeners.delete(key);
      }
    }
    this.show(routes);
  }

  /** Records the stack on view in the history, as a new entry or in place of the current one. */
  private remember(how: 'push' | 'replace'): void {
    const id = `${this.visit}-${++this.ids}`;
    const state = { ...(window.history.state as object | null), [HISTORY_ID]: id };
    const before = how === 'push' ? this.current : this.pushedFrom.get(this.current);
    if (before) this.pushedFrom.set(id, before);
    this.known.set(id, this.routes);
    this.current = id;
    if (how === 'push') window.history.pushState(state, '', this.top.name);
    else window.history.replaceState(state, '', this.top.name);
  }

  private push(name: RouteName): void {
    this.set([...this.routes, entry(name)]);
    this.remember('push');
  }

  private replaceAt(key: string, name: RouteName): void {
    const at = this.routes.findIndex((r) => r.key === key);
    if (at < 0) return;
    this.set([...this.routes.slice(0, at), entry(name), ...this.routes.slice(at + 1)]);
    this.remember('replace');
  }

  private goBack(from: string): void {
    const at = this.routes.findIndex((r) => r.key === from);
    if (at < 1) return;
    const below = this.routes.slice(0, at);
    if (this.backPending !== null) return;
    // The browser's own step back when its entry before holds that stack, so that its
    // forward button brings the screen back; otherwise in place.
    const before = this.known.get(this.pushedFrom.get(this.current) ?? '');
    if (at === this.routes.length - 1 && before && sameStack(before, below)) {
      // Should the entry never come (the browser refused the step), Back answers again.
      this.backPending = setTimeout(() => (this.backPending = null), BACK_WAIT_MS);
      window.history.back();
      return;
    }
    this.set(below);
    this.remember('replace');
  }

  /** Tells the screen on view that it is; the stack calls it once that screen has drawn. */
  focused(): void {
    this.listeners.get(this.top.key)?.forEach((l) => l());
  }

  navigation(key: string): Navigation {
    let n = this.navigations.get(key);
    if (n) return n;
    n = {
      push: (name) => this.push(name),
      replace: (name) => this.replaceAt(key, name),
      goBack: () => this.goBack(key),
      setOptions: ({ title }) => {
        if (this.titles.get(key) === title) return;
        this.titles.set(key, title);
        this.show(this.routes);
      },
      isFocused: () => this.top.key === key,
      addListener: (_event, listener) => {
        const set = this.listeners.get(key) ?? new Set();
        this.listeners.set(key, set.add(listener));
        return () => void set.delete(listener);
      },
      getState: (): StackState => ({ key: STACK_KEY, index: this.routes.length - 1, routes: this.routes.map((r) => ({ ...r })) }),
      dispatch: (action: ReplaceAction) => {
        if (action.type === 'REPLACE' && ROUTES.includes(action.payload.name) && (action.target ?? STACK_KEY) === STACK_KEY) {
          this.replaceAt(action.source ?? this.top.key, action.payload.name);
        }
      },
    };
    this.navigations.set(key, n);
    return n;
  }
}

export function AppStack(props: AppStackProps): ReactElement {
  const { screens, theme, guard: Guard } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new BrowserStack(props.initialState, props.seeded, redraw));
  useEffect(() => s.attach(), [s]);
  const { top, routes } = s;
  const title = s.title(top, screens);
  useEffect(() => {
    document.title = title ? `${title} · Leave` : 'Leave';
  }, [title]);
  // After the screen's own effects, so that the listeners it adds as it first draws hear it.
  useEffect(() => s.focused(), [s, top.key]);
  const contents = useFocusOnScreenChange(top.key);
  return (
    <View style={styles.stack}>
      <Guard>
        {routes.map((r, i) => {
          const Screen = screens.find((c) => c.name === r.name)!.component;
          const focused = r.key === top.key;
          return (
            <ScreenFocus.Provider key={r.key} value={focused}>
              <View
                aria-hidden={!focused}
                style={[StyleSheet.absoluteFill, styles.screen, { backgroundColor: props.background }, !focused && styles.hidden]}
              >
                <View style={styles.header}>
                  <LogoBar theme={theme} back={i > 0 ? { path: routes[i - 1].name, go: () => s.navigation(r.key).goBack() } : undefined} />
                </View>
                <View
                  style={styles.content}
                  ref={(v) => void (v ? contents.set(r.key, v as unknown as HTMLElement) : contents.delete(r.key))}
                >
                  <ScreenBody screen={Screen} navigation={s.navigation(r.key)} />
                </View>
              </View>
            </ScreenFocus.Provider>
          );
        })}
      </Guard>
    </View>
  );
}

// A screen shown draws its heading within a few frames (the home screen's body on first view).
const FOCUS_CHECKS_MS = [0, 120, 300, 600];

/**
 * The screen that comes on view takes the focus when it went with the screen that left
 * (Back, or a screen replaced): the keyboard and the screen reader carry on from its heading,
 * not from the top of the page. Returns where the stack keeps each screen's content.
 */
function useFocusOnScreenChange(top: string): Map<string, HTMLElement> {
  const [contents] = useState(() => new Map<string, HTMLElement>());
  // The page's first screen keeps the focus where the page put it.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    const lost = () => {
      const now = document.activeElement as HTMLElement | null;
      return !now || now === document.body || now.checkVisibility?.() === false;
    };
    const timers = FOCUS_CHECKS_MS.map((ms, i) =>
      setTimeout(() => {
        const holder = contents.get(top);
        const node = holder?.querySelector<HTMLElement>('[role="heading"]') ?? (i === FOCUS_CHECKS_MS.length - 1 ? holder : null);
        if (!node || !lost()) return;
        if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
  }, [contents, top]);
  return contents;
}

// A change of the stack's title or of another screen does not draw a screen again.
const ScreenBody = memo(function ScreenBody({ screen: Screen, navigation }: { screen: ScreenConfig['component']; navigation: Navigation }) {
  return <Screen navigation={navigation} />;
});

/** The logo bar in a banner landmark, white and flat, the logo centred, a back link when a screen lies beneath. */
function LogoBar({ theme, back }: { theme: AppTheme; back?: { path: string; go: () => void } }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const options = logoBarOptions(theme);
  const tint = options.headerTintColor;
  return (
    <View role="banner">
      <View style={{ height: 64 + insets.top }}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: options.headerStyle.backgroundColor }]} />
        <View style={{ height: insets.top }} />
        <View style={styles.bar}>
          <View style={[styles.side, styles.start, { marginStart: insets.left }]}>
            {back && <BackLink path={back.path} tint={tint} onBack={back.go} />}
          </View>
          <View style={[styles.title, { maxWidth: width - ((back ? 32 : 16) + Math.max(insets.left, insets.right)) * 2 }]}>
            {options.headerTitle()}
          </View>
          <View style={[styles.side, styles.end, { marginEnd: insets.right }]} />
        </View>
      </View>
    </View>
  );
}

/**
 * "Back", a link to the screen beneath: a plain click goes back in the app; with a modifier
 * key or another button the browser opens the address as a link would.
 */
function BackLink({ path, tint, onBack }: { path: string; tint: string; onBack: () => void }) {
  const onPress = (e: GestureResponderEvent) => {
    const click = e.nativeEvent as unknown as MouseEvent;
    if (click.metaKey || click.altKey || click.ctrlKey || click.shiftKey || (click.button != null && click.button !== 0)) return;
    (e as unknown as { preventDefault(): void }).preventDefault();
    onBack();
  };
  return (
    <Pressable
      {...({ href: path } as object)}
      role="link"
      aria-label="Back"
      onPress={onPress}
      hitSlop={16}
      style={({ pressed }) => [styles.back, pressed && styles.pressed]}
    >
      {/* Drawn, not an image file: it is there with the first paint, in the page's pre-drawn screen as well. */}
      <View style={styles.arrow}>
        <Icon name="arrow-left" size={24} color={tint} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { flex: 1 },
  hidden: { display: 'none' },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  side: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, flexBasis: 0 },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { justifyContent: 'center', marginHorizontal: 16 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginVertical: 3,
    marginHorizontal: 11,
    minWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.3 },
  arrow: { width: 24, height: 24, marginEnd: 3 },
});
