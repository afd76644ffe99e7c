// A scrolling body that can bring a view into sight: a result that appears below the fold
// (what became of "Send Email") is scrolled up into the body, above whatever follows it.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { ScrollView, type ScrollViewProps, type View } from 'react-native';

const MARGIN = 16;

type Reveal = (target: View | null) => void;
const RevealContext = createContext<Reveal>(() => undefined);

/** A ScrollView whose content may ask to be brought into sight (`useRevealOnChange`). */
export function RevealingScrollView({ children, ...props }: ScrollViewProps & { children: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const reveal = useCallback<Reveal>((target) => {
    const frame = scroll.current as unknown as View | null;
    if (!target || !frame) return;
    frame.measureInWindow((_fx, frameTop, _fw, frameHeight) =>
      target.measureInWindow((_x, top, _w, height) => {
        const below = top + height + MARGIN - (frameTop + frameHeight);
        const above = frameTop + MARGIN - top;
        // Its top stays in sight when it is taller than the body.
        const by = below > 0 ? Math.min(below, -above) : above > 0 ? -above : 0;
        if (by !== 0) scroll.current?.scrollTo({ y: Math.max(0, offset.current + by), animated: true });
      }),
    );
  }, []);
  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        scrollEventThrottle={32}
        {...props}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          props.onScroll?.(e);
        }}
      >
        {children}
      </ScrollView>
    </RevealContext.Provider>
  );
}

/** Brings `target` into sight of the body around it whenever `key` changes to something other than null. */
export function useRevealOnChange(target: RefObject<View | null>, key: unknown): void {
  const reveal = useContext(RevealContext);
  useEffect(() => {
    if (key === null || key === undefined) return;
    // Once it is laid out.
    const frame = requestAnimationFrame(() => reveal(target.current));
    return () => cancelAnimationFrame(frame);
  }, [key, reveal, target]);
}
