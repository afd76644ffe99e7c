// A tab's list of cards as the tab's own scrolling body: only the cards near
// the view are drawn, so a list of any length opens and scrolls at once.
import { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { entryKeys } from './entryKeys';

/**
 * A card's lines: a label for every key of its entry kind (null leaves the key
 * off the card), so that a key added to the kind makes the card say where it goes.
 */
export function cardLines<K extends string>(labels: { [P in K]: string | null }): [string, K][] {
  return (Object.keys(labels) as K[]).flatMap((k) => (labels[k] === null ? [] : [[labels[k], k] as [string, K]]));
}

export function CardList(props: {
  header: ReactElement;
  entries: readonly unknown[];
  /** Draws one card; it should be memoised, so that cards whose entry did not change are not redrawn. */
  renderCard: (entry: unknown, position: number) => ReactNode;
  empty: ReactElement;
  /** Whatever else the cards show (pending decisions): the visible cards are asked again when it changes. */
  extraData?: unknown;
  /** Pull to refresh, where the platform has it. */
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
}) {
  const { entries, renderCard } = props;
  const keys = useMemo(() => entryKeys(entries), [entries]);
  const keyOf = useCallback((_: unknown, i: number) => keys[i], [keys]);
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<unknown>) => <>{renderCard(item, index)}</>, [renderCard]);
  return (
    <FlatList
      testID={props.testID}
      style={styles.list}
      contentContainerStyle={styles.content}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={props.extraData}
      onRefresh={props.onRefresh}
      refreshing={props.onRefresh ? (props.refreshing ?? false) : undefined}
      ListHeaderComponent={props.header}
      ListEmptyComponent={props.empty}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: 20 },
});
