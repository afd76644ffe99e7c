// A tab's list of cards as the tab's own scrolling body: only the cards near
// the view are drawn, so a list of any length opens and scrolls at once.
import { useCallback, useLayoutEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { sameStored, type ReadEntry } from '../records/stored';
import { spacing } from '../widget/themes';
import { entryKeys } from './entryKeys';

/**
 * A card's lines: a label for every key of its entry kind (null leaves the key
 * off the card), so that a key added to the kind makes the card say where it goes.
 */
export function cardLines<K extends string>(labels: { [P in K]: string | null }): [string, K][] {
  return (Object.keys(labels) as K[]).flatMap((k) => (labels[k] === null ? [] : [[labels[k], k] as [string, K]]));
}

/** Where a card's entry is in the list as drawn; read it when the card is pressed, not while drawing it. */
export interface CardPlace {
  readonly current: number;
}

interface Handed<E> {
  entry: E;
  placeRef: { current: number };
}

/**
 * What the cards of one list were handed, by entry key. A list that replaces
 * another (a new read, the queue a decision left) hands a card the same entry
 * object and place as before when its entry is still there with equal values,
 * so the card is not drawn again because entries before it came or went.
 */
class HandedCards<E extends ReadEntry<string>> {
  private readonly now = new Map<string, Handed<E>>();
  private readonly before: Map<string, Handed<E>> | undefined;

  constructor(
    readonly entries: readonly E[],
    previous: HandedCards<E> | undefined,
  ) {
    // Only the list just replaced is kept, not the ones before it.
    this.before = previous?.now;
  }

  hand(key: string, entry: E, index: number): Handed<E> {
    const h = this.now.get(key);
    if (h !== undefined && sameStored(h.entry, entry)) return h;
    const old = this.before?.get(key);
    const handed = old !== undefined && sameStored(old.entry, entry) ? old : { entry, placeRef: { current: index } };
    this.now.set(key, handed);
    return handed;
  }
}

/** Sets the card's place once the list is drawn, so that the card itself need not be drawn again for it. */
function Placed({ placeRef, index, children }: { placeRef: { current: number }; index: number; children: ReactNode }) {
  useLayoutEffect(() => {
    placeRef.current = index;
  }, [placeRef, index]);
  return children;
}

export function CardList<E extends ReadEntry<string>>(props: {
  header: ReactElement;
  entries: readonly E[];
  /**
   * Draws one card; it should be memoised, so that cards whose entry did not change are not redrawn.
   * A card's entry and place stay the same objects while its entry stays in the list with equal values.
   */
  renderCard: (entry: E, place: CardPlace) => ReactNode;
  empty: ReactElement;
  /** Whatever else the cards show (pending decisions): the visible cards are asked again when it changes. */
  extraData?: unknown;
  /** Pull to refresh, where the platform has it. */
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
}) {
  const { entries, renderCard } = props;
  const keyAt = useMemo(() => entryKeys(entries), [entries]);
  // A new list takes over from the one drawn before it (React's way of keeping what an earlier render had).
  const [drawn, setDrawn] = useState(() => new HandedCards<E>(entries, undefined));
  let cards = drawn;
  if (drawn.entries !== entries) {
    cards = new HandedCards(entries, drawn);
    setDrawn(cards);
  }
  const keyOf = useCallback((_: E, i: number) => keyAt(i), [keyAt]);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<E>) => {
      const { entry, placeRef } = cards.hand(keyAt(index), item, index);
      return (
        <Placed placeRef={placeRef} index={index}>
          {renderCard(entry, placeRef)}
        </Placed>
      );
    },
    [cards, keyAt, renderCard],
  );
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
  content: { padding: spacing.xl },
});
