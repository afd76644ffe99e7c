// The home screen: logo bar (from the navigator), the selected tab's content
// in a scrolling body, and the tab bar.
import { useIsFocused, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import type { Navigation } from '../../navigation';
import { MessageDialog } from '../../ui/elements';
import { Icon, type IconName } from '../../ui/icons';
import { useScreenState } from '../../ui/screenState';
import { colors } from '../../widget/themes';
import { _HomePageState, type Tab } from './HomePageState';
import { LeaveApproval } from './leaveApproval';
import { LeaveHistory } from './leaveHistory';
import { LeaveRequestForm } from './leaveRequestForm';
import { EditProfileDialog, ProfileContentCard } from './profile';

const TABS: { icon: IconName; label: string }[] = [
  { icon: 'home', label: 'Leave request' },
  { icon: 'clock-time-four-outline', label: 'Leave history' },
  { icon: 'ticket', label: 'Leave approval' },
  { icon: 'account-circle', label: 'Profile' },
];

export function HomePage({ navigation }: { navigation: Navigation }) {
  const state = useScreenState(() => new _HomePageState(navigation));
  const focused = useIsFocused();
  useEffect(
    () => (navigation as unknown as NavigationProp<object>).addListener('focus', () => state.onFocus()),
    [navigation, state],
  );
  return (
    <View style={styles.screen}>
      <View style={styles.body}>
        <TabContent state={state} />
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((t, i) => (
          <BottomNavBarIcon key={t.label} state={state} index={i as Tab} />
        ))}
      </View>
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

// The two lists scroll by themselves, drawing only the cards near the view.
function TabContent({ state }: { state: _HomePageState }) {
  switch (state._selectedTab) {
    case 1:
      return <LeaveHistory state={state} />;
    case 2:
      return <LeaveApproval state={state} />;
    default:
      return (
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          {state._selectedTab === 0 ? <LeaveRequestForm state={state} /> : <ProfileContentCard state={state} />}
        </ScrollView>
      );
  }
}

function BottomNavBarIcon({ state, index }: { state: _HomePageState; index: Tab }) {
  const selected = state._selectedTab === index;
  const tab = TABS[index];
  return (
    <View style={styles.tabButton}>
      <View style={[styles.markSlot, selected && styles.mark]} testID={selected ? 'tab-mark' : undefined} />
      <TouchableRipple
        onPress={() => state._onTabTapped(index)}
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
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  bodyContent: { padding: 20 },
  tabBar: {
    height: 75,
    backgroundColor: colors.brandGreen,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingHorizontal: 10,
  },
  tabButton: { alignItems: 'center' },
  markSlot: { width: 28, height: 5 },
  mark: { backgroundColor: colors.black, borderBottomLeftRadius: 20, borderBottomRightRadius: 20 },
  tapArea: { height: 50, width: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 25 },
});
