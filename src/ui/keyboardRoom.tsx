// Keeps the focused field and a dialog's buttons above the keyboard. With Android's
// edge-to-edge the window no longer shrinks under the keyboard, and on iOS it never did:
// the keyboard is drawn over the screen. So a scrolling body makes room under its content
// for the part of it that the keyboard covers and scrolls the focused field above the
// keyboard's top edge, and a dialog rises above it. The same code runs on both phones,
// from the keyboard's own events and the window positions of the views.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  View,
} from 'react-native';
import { RevealContext, revealIn } from './reveal';

/** Room left between the focused field and the keyboard's top edge. */
const KEYBOARD_GAP = 16;

// iOS says in advance, Android once it is up.
const SHOWN = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDDEN = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** The keyboard on view: its top edge in window coordinates and its height; null when none. */
export interface KeyboardPlace {
  top: number;
  height: number;
}

export function useKeyboard(): KeyboardPlace | null {
  const [place, setPlace] = useState<KeyboardPlace | null>(null);
  useEffect(() => {
    // The web has no such keyboard events: nothing to listen to there.
    if (Platform.OS === 'web') return;
    const shown = Keyboard.addListener(SHOWN, (e: KeyboardEvent) =>
      setPlace({ top: e.endCoordinates.screenY, height: e.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener(HIDDEN, () => setPlace(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return place;
}

type Measurable = Pick<View, 'measureInWindow'>;
const FieldFocus = createContext<((field: Measurable | null) => void) | null>(null);

/**
 * For a field inside a `KeyboardRoomScrollView`: the ref of the view to keep in sight and the
 * focus handlers that say when it is the one being typed into.
 */
export function useKeyboardField<T extends Measurable>() {
  const focus = useContext(FieldFocus);
  const ref = useRef<T>(null);
  const onFocus = useCallback(() => focus?.(ref.current), [focus]);
  const onBlur = useCallback(() => focus?.(null), [focus]);
  return { ref, onFocus, onBlur };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const measure = (view: Measurable) =>
  new Promise<{ y: number; height: number }>((resolve) => view.measureInWindow((_x, y, _w, height) => resolve({ y, height })));

/** A view that keeps what it holds in sight while a field in it is typed into (a field and its button). */
export function FieldInSight(props: { children: (focus: { onFocus: () => void; onBlur: () => void }) => ReactNode }) {
  const { ref, onFocus, onBlur } = useKeyboardField<View>();
  return <View ref={ref}>{props.children({ onFocus, onBlur })}</View>;
}

/**
 * A scrolling body whose focused field the keyboard never covers, and which brings into sight
 * what its content asks for (`useRevealOnChange`).
 */
export function KeyboardRoomScrollView(props: ScrollViewProps & { children?: ReactNode }) {
  const { contentContainerStyle, onScroll, ...rest } = props;
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const focused = useRef<Measurable | null>(null);
  const keyboard = useKeyboard();
  const [room, setRoom] = useState(0);
  const reveal = useCallback((target: View | null) => revealIn(scroll.current, offset.current, target), []);

  const keepInSight = useCallback(async () => {
    const body = scroll.current;
    if (!keyboard || !body) return;
    // Measured once what the keyboard moves (a dialog rising above it) is laid out.
    await nextFrame();
    const frame = await measure(body as unknown as Measurable);
    const covered = Math.max(0, frame.y + frame.height - keyboard.top);
    setRoom(covered);
    const field = focused.current;
    if (!field) return;
    const at = await measure(field);
    const below = at.y + at.height + KEYBOARD_GAP - Math.min(keyboard.top, frame.y + frame.height);
    // After the room under the content is laid out, or the scroll would stop short of it.
    if (below > 0) requestAnimationFrame(() => body.scrollTo({ y: offset.current + below, animated: true }));
  }, [keyboard]);

  useEffect(() => {
    if (keyboard) void keepInSight();
  }, [keyboard, keepInSight]);
  // The room is kept while the keyboard is up, and goes with it.
  const shownRoom = keyboard ? room : 0;

  const onFieldFocus = useCallback(
    (field: Measurable | null) => {
      focused.current = field;
      if (field) void keepInSight();
    },
    [keepInSight],
  );
  const trackScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = e.nativeEvent.contentOffset.y;
      onScroll?.(e);
    },
    [onScroll],
  );
  const content = useMemo(
    () => [contentContainerStyle, shownRoom > 0 && { paddingBottom: extraPadding(contentContainerStyle, shownRoom) }],
    [contentContainerStyle, shownRoom],
  );
  return (
    <FieldFocus.Provider value={onFieldFocus}>
      <RevealContext.Provider value={reveal}>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          {...rest}
          onScroll={trackScroll}
          scrollEventThrottle={16}
          contentContainerStyle={content}
        />
      </RevealContext.Provider>
    </FieldFocus.Provider>
  );
}

/** The content's own bottom padding with the covered part added. */
function extraPadding(style: ScrollViewProps['contentContainerStyle'], room: number): number {
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return (typeof own === 'number' ? own : 0) + room;
}
