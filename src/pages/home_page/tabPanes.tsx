// The home screen's body: the selected tab's content and, for a moment after a tap, the content left.
import { memo, useDeferredValue, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Tab } from './homePageState';

/**
 * Draws the selected tab's content. A tap hides the content left at once and takes it down
 * after the new tab has been drawn: taking down the form (its many fields and their
 * animations) cost as much as drawing the new tab, and the tap's frame waited for both.
 */
export function TabPanes({ selected, content }: { selected: Tab; content: (tab: Tab) => ReactNode }) {
  const left = useDeferredValue(selected);
  const tabs = left === selected ? [selected] : [left, selected];
  return tabs.map((t) => (
    <View key={t} style={t === selected ? styles.shown : styles.gone}>
      <Pane tab={t} content={content} hidden={t !== selected} />
    </View>
  ));
}

/** The content left is not drawn again while it waits to go: it would show the new tab's state. */
const Pane = memo(
  function Pane({ tab, content }: { tab: Tab; content: (tab: Tab) => ReactNode; hidden: boolean }) {
    return content(tab);
  },
  (_, next) => next.hidden,
);

const styles = StyleSheet.create({
  shown: { flex: 1 },
  gone: { display: 'none' },
});
