// The home screen's body: the selected tab's content, drawn once the tap has been answered.
import { memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { afterNextPaint } from '../../ui/afterPaint';
import type { Tab } from './homePageState';

/**
 * Draws the selected tab's content. A tap is answered in its own frame by the tab bar's new
 * choice; once that frame is painted, the new content is drawn, and the content left taken down,
 * as a background update that yields to the page. Drawn in the tap's frame, a tab's content (the
 * form's fields, a list's cards) held the answer to the tap for as long as it took.
 */
export function TabPanes({ selected, content }: { selected: Tab; content: (tab: Tab) => ReactNode }) {
  const [shown, setShown] = useState(selected);
  useEffect(() => {
    if (shown === selected) return;
    let live = true;
    void afterNextPaint().then(() => live && startTransition(() => setShown(selected)));
    return () => {
      live = false;
    };
  }, [selected, shown]);
  return (
    <View key={shown} style={styles.shown}>
      <Pane tab={shown} content={content} leaving={shown !== selected} />
    </View>
  );
}

/** The content left is not drawn again while it waits to go: it would show the new tab's state. */
const Pane = memo(
  function Pane({ tab, content }: { tab: Tab; content: (tab: Tab) => ReactNode; leaving: boolean }) {
    return content(tab);
  },
  (_, next) => next.leaving,
);

const styles = StyleSheet.create({
  shown: { flex: 1 },
});
