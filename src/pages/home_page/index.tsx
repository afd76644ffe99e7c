// The home screen: logo bar (from the navigator), the selected tab's content
// in a scrolling body, and the tab bar.
import { useIsFocused, type NavigationProp } from '@react-navigation/native';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { Navigation } from '../../navigation';
import { isSessionRestored, onSessionRestored } from '../../platform/backend';
import { decorative, GradientCard, MessageDialog } from '../../ui/elements';
import { Icon, type IconName } from '../../ui/icons';
import { useStateVersion } from '../../state/screenState';
import { colors, READABLE_WIDTH, usePalette } from '../../widget/themes';
import { _HomePageState, type Tab } from './homePageState';
import { LeaveApproval } from './leaveApproval';
import { LeaveHistory } from './leaveHistory';
import { FormHeading, LeaveRequestForm } from './leaveRequestForm';
import { EditProfileDialog, ProfileContentCard } from './profile';
import { TabPanes } from './tabPanes';

const TABS: { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Leave request' },
  { icon: 'clock-time-four-outline', label: 'Leave history' },
  { icon: 'ticket', label: 'Leave approval' },
  { icon: 'account-circle', label: 'Profile' },
];

export function HomePage({ navigation }: { navigation: Navigation }) {
  // The frame is drawn at once. The screen's state takes the signed-in account
  // when it is created, so it waits for the session restored from the device;
  // a tab tapped meanwhile is selected as soon as the screen is there.
  const state = useHomeState(navigation);
  const [tapped, setTapped] = useState<Tab>(0);
  return state ? <HomeScreen state={state} navigation={navigation} tapped={tapped} /> : <HomeFrame selected={tapped} onTap={setTapped} />;
}

/**
 * The screen's state, created and started outside any drawing, so that a
 * drawing thrown away and started again reads nothing twice. Restored already
 * (a screen opened later), it is there before the first paint; restored later
 * (the app's start), its first reads go out at once and the screen is drawn as
 * a transition that yields to their answers.
 */
function useHomeState(navigation: Navigation): _HomePageState | null {
  const [state, setState] = useState<_HomePageState | null>(null);
  useLayoutEffect(() => {
    let created: _HomePageState | null = null;
    const create = (asTransition: boolean) => {
      if (created || !isSessionRestored()) return;
      created = new _HomePageState(navigation);
      created.initState();
      const shown = created;
      if (asTransition) startTransition(() => setState(shown));
      else setState(shown);
    };
    const stop = onSessionRestored(() => create(true));
    create(false);
    return () => {
      stop();
      created?.dispose();
    };
  }, [navigation]);
  return state;
}

function HomeScreen({ state, navigation, tapped }: { state: _HomePageState; navigation: Navigation; tapped: Tab }) {
  useStateVersion(state);
  const focused = useIsFocused();
  useEffect(() => (navigation as unknown as NavigationProp<object>).addListener('focus', () => state.onFocus()), [navigation, state]);
  useEffect(() => {
    if (tapped !== 0) state._onTabTapped(tapped);
    // Once, for the tap made on the frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  const onTap = useCallback((i: Tab) => state._onTabTapped(i), [state]);
  // The home screen seeded beneath the visible one draws its body when it first comes into view.
  const seen = useSeen(focused);
  if (!seen) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <View style={styles.body} role="main">
        <View style={styles.column}>
          <TabPanes selected={state._selectedTab} content={(tab) => <TabContent state={state} tab={tab} />} />
        </View>
      </View>
      <TabBar selected={state._selectedTab} onTap={onTap} />
      {focused && (
        <>
          <MessageDialog
            visible={state._dialog !== null}
            title={state._dialog?.title ?? ''}
            message={state._dialog?.message ?? ''}
            onClose={() => state._closeDialog()}
          />
          <EditProfileDialog state={state} />
        </>
      )}
    </View>
  );
}

/** Whether the screen has been on view at least once. */
function useSeen(focused: boolean): boolean {
  const [seen, setSeen] = useState(focused);
  if (focused && !seen) setSeen(true);
  return seen || focused;
}

/** What the screen shows before its state exists: the tab bar and the form's card with its heading. */
function HomeFrame({ selected, onTap }: { selected: Tab; onTap: (i: Tab) => void }) {
  const seen = useSeen(useIsFocused());
  const palette = usePalette();
  if (!seen) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} role="main">
        <GradientCard top={palette.brandGreen} bottom={palette.formBottom} raised>
          <FormHeading />
        </GradientCard>
      </ScrollView>
      <TabBar selected={selected} onTap={onTap} />
    </View>
  );
}

// The two lists scroll by themselves, drawing only the cards near the view.
function TabContent({ state, tab }: { state: _HomePageState; tab: Tab }) {
  switch (tab) {
    case 1:
      return <LeaveHistory state={state} />;
    case 2:
      return <LeaveApproval state={state} />;
    default:
      return (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          {tab === 0 ? <LeaveRequestForm state={state} /> : <ProfileContentCard state={state} />}
        </ScrollView>
      );
  }
}

function TabBar({ selected, onTap }: { selected: Tab; onTap: (i: Tab) => void }) {
  const palette = usePalette();
  return (
    <View role="navigation" aria-label="Tabs">
      <View style={[styles.tabBar, { backgroundColor: palette.lightCard }]} accessibilityRole="tablist">
        {TABS.map((t, i) => (
          <BottomNavBarIcon key={t.label} index={i as Tab} selected={selected === i} onTap={onTap} />
        ))}
      </View>
    </View>
  );
}

const BottomNavBarIcon = memo(function BottomNavBarIcon(props: { index: Tab; selected: boolean; onTap: (i: Tab) => void }) {
  const { index, selected, onTap } = props;
  const tab = TABS[index];
  return (
    <View style={styles.tabButton}>
      <View style={[styles.markSlot, selected && styles.mark]} testID={selected ? 'tab-mark' : undefined} {...decorative} />
      <TouchableRipple
        onPress={() => onTap(index)}
        accessibilityRole="tab"
        accessibilityLabel={tab.label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        borderless
        style={styles.tapArea}
      >
        <Icon name={tab.icon} size={24} color={colors.black} testID="tab-icon" />
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodyContent: { padding: 20 },
  // Readable width on wide screens: the cards keep about 600 and stay centred.
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH + 40, alignSelf: 'center' },
  tabBar: {
    height: 75,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 10,
  },
  tabButton: { alignItems: 'center' },
  markSlot: { width: 28, height: 5 },
  mark: { backgroundColor: colors.black, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  tapArea: { height: 50, width: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 25 },
});
