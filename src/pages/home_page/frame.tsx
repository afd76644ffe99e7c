// What every home screen draws first, before the rest of its code is loaded and
// before the signed-in account is known: the tab bar and the form's card with its
// heading. It is part of the start-up bundle; the tabs' content is not.
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GradientCard } from '../../ui/card';
import { hiddenFromReaders as decorative } from '../../ui/hidden';
import { useTakeOverFirstScreen } from '../../ui/firstScreen';
import { Icon, type IconName } from '../../ui/icons';
import { PlainButton } from '../../ui/plainButton';
import { useIsFocused } from '../../ui/screenFocus';
import { TabButton } from '../../ui/tabButton';
import { tabListKeys } from '../../ui/tabKeys';
import { colors, fontSizes, radii, READABLE_WIDTH, spacing, textSize, usePalette } from '../../widget/themes';
import type { Tab } from './homePageState';

const TABS: { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Leave request' },
  { icon: 'clock-time-four-outline', label: 'Leave history' },
  { icon: 'ticket', label: 'Leave approval' },
  { icon: 'account-circle', label: 'Profile' },
];

/** The tabs' names, as their buttons and the page's title give them. */
export const TAB_LABELS = TABS.map((t) => t.label);

export function FormHeading() {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      Leave Request Form
    </Text>
  );
}

/** Whether the screen has been on view at least once. */
export function useSeen(focused: boolean): boolean {
  const [seen, setSeen] = useState(focused);
  if (focused && !seen) setSeen(true);
  return seen || focused;
}

/**
 * What the screen shows before its state exists. When the screen's code could
 * not be loaded (no network on a first visit), it says so and offers to try again.
 */
export function HomeFrame(props: { selected: Tab; onTap: (i: Tab) => void; loadFailed?: boolean; onRetry?: () => void }) {
  const seen = useSeen(useIsFocused());
  const palette = usePalette();
  // A frame that says its code could not be loaded is not the frame the page drew.
  useTakeOverFirstScreen(!seen ? null : props.loadFailed ? 'other' : 'frame');
  if (!seen) return <View style={homeStyles.screen} />;
  return (
    <View style={homeStyles.screen}>
      <ScrollView style={homeStyles.body} contentContainerStyle={homeStyles.bodyContent} role="main">
        <GradientCard top={palette.brandGreen} bottom={palette.formBottom} raised>
          <FormHeading />
          {props.loadFailed && (
            <>
              <Text style={styles.note} accessibilityRole="alert">
                This screen could not be loaded. Check the connection and try again.
              </Text>
              <PlainButton label="Try again" color={palette.white} textColor={palette.brandGreen} onPress={() => props.onRetry?.()} />
            </>
          )}
        </GradientCard>
      </ScrollView>
      <TabBar selected={props.selected} onTap={props.onTap} />
    </View>
  );
}

/** The approval tab's count of waiting requests, once read: none, or not known, shows nothing. */
const APPROVAL_TAB: Tab = 2;

export function TabBar({ selected, onTap, waiting }: { selected: Tab; onTap: (i: Tab) => void; waiting?: number | null }) {
  const palette = usePalette();
  // Above the system's bottom area (the gesture bar, three-button navigation, the home indicator), drawn in the bar's colour.
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="navigation" aria-label="Tabs" style={{ paddingBottom: bottom, backgroundColor: palette.lightCard }} testID="tab-bar">
      <View style={[styles.tabBar, { backgroundColor: palette.lightCard }]} accessibilityRole="tablist" {...tabListKeys}>
        {TABS.map((t, i) => (
          <BottomNavBarIcon
            key={t.label}
            index={i as Tab}
            selected={selected === i}
            onTap={onTap}
            count={i === APPROVAL_TAB && waiting ? waiting : 0}
          />
        ))}
      </View>
    </View>
  );
}

const BottomNavBarIcon = memo(function BottomNavBarIcon(props: { index: Tab; selected: boolean; onTap: (i: Tab) => void; count: number }) {
  const { index, selected, onTap, count } = props;
  const tab = TABS[index];
  // Screen readers hear the count with the tab's name: "Leave approval, 3 waiting".
  const label = count > 0 ? `${tab.label}, ${count} waiting` : tab.label;
  return (
    <View style={styles.tabButton}>
      <View style={[styles.markSlot, selected && styles.mark]} testID={selected ? 'tab-mark' : undefined} {...decorative} />
      <TabButton label={label} selected={selected} onPress={() => onTap(index)}>
        <View>
          <Icon name={tab.icon} size={24} color={colors.black} testID="tab-icon" />
          {count > 0 && (
            <View style={styles.badge} testID="tab-count" {...decorative}>
              <Text style={styles.badgeText}>{count > 99 ? '99+' : count}</Text>
            </View>
          )}
        </View>
      </TabButton>
    </View>
  );
});

export const homeStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodyContent: { padding: spacing.xl },
  // Readable width on wide screens: the cards keep about 600 and stay centred.
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH + 2 * spacing.xl, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  heading: { fontSize: textSize(fontSizes.xxl), fontWeight: 'bold', color: colors.white, marginBottom: spacing.xxs },
  note: { fontSize: textSize(fontSizes.md), color: colors.white, marginVertical: spacing.xs },
  tabBar: {
    height: 75,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: spacing.sm,
  },
  tabButton: { alignItems: 'center' },
  markSlot: { width: 28, height: 5 },
  mark: { backgroundColor: colors.black, borderBottomLeftRadius: radii.lg, borderBottomRightRadius: radii.lg },
  // The count on the icon's corner: white on label green, readable on the bar's green.
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: colors.labelGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 12, fontWeight: 'bold', lineHeight: 16 },
});
