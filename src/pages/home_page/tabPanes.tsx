// The home screen's body: the selected tab's content, drawn in the background of the tap.
import { memo, useDeferredValue, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Tab } from './homePageState';

/**
 * Draws the selected tab's content. The tap's own frame shows the tab bar's new choice at once;
 * the new content, and the taking down of the content left, follow as a background update that
 * yields to the page, so that the tap is answered within a frame however much the tab has to draw.
 */
export function TabPanes({ selected, content }: { selected: Tab; content: (tab: Tab) => ReactNode }) {
  const shown = useDeferredValue(selected);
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
