// Bringing a view into sight inside the scrolling body around it: a result that appears below
// the fold (what became of "Send Email") is scrolled up into the body, above whatever follows it.
import { createContext, useContext, useEffect, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

const MARGIN = 16;

type Reveal = (target: View | null) => void;
/** Given by the scrolling body (`KeyboardRoomScrollView`); outside one, nothing moves. */
export const RevealContext = createContext<Reveal>(() => undefined);

/** Scrolls the body (`scroll`, now at `offset`) so that `target` is in sight. */
export function revealIn(scroll: ScrollView | null, offset: number, target: View | null): void {
  const frame = scroll as unknown as View | null;
  if (!target || !frame) return;
  frame.measureInWindow((_fx, frameTop, _fw, frameHeight) =>
    target.measureInWindow((_x, top, _w, height) => {
      const below = top + height + MARGIN - (frameTop + frameHeight);
      const above = frameTop + MARGIN - top;
      // Its top stays in sight when it is taller than the body.
      const by = below > 0 ? Math.min(below, -above) : above > 0 ? -above : 0;
      if (by !== 0) scroll?.scrollTo({ y: Math.max(0, offset + by), animated: true });
    }),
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
