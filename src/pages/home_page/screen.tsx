// The home screen once its state exists: the selected tab's content in a
// scrolling body, the tab bar, and the screen's dialogs.
import { useIsFocused, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { AppState, View } from 'react-native';
import type { Navigation } from '../../navigation';
import { MessageDialog } from '../../ui/elements';
import { KeyboardRoomScrollView } from '../../ui/keyboardRoom';
import { useStateVersion } from '../../state/screenState';
import { homeStyles as styles, TAB_LABELS, TabBar, useSeen } from './frame';
import { _HomePageState, type Tab } from './homePageState';
import { LeaveApproval } from './leaveApproval';
import { LeaveHistory } from './leaveHistory';
import { LeaveRequestForm } from './leaveRequestForm';
import { EditProfileDialog, ProfileContentCard } from './profile';
import { SignedOutNote } from './signedOutNote';
import { TabPanes } from './tabPanes';

/** A started home screen state, for the screen's frame to show once the account is known. */
export function createHomeState(navigation: Navigation): _HomePageState {
  const state = new _HomePageState(navigation);
  state.initState();
  return state;
}

export function HomeScreen({ state, navigation, tapped }: { state: _HomePageState; navigation: Navigation; tapped: Tab }) {
  useStateVersion(state);
  const focused = useIsFocused();
  useEffect(() => (navigation as unknown as NavigationProp<object>).addListener('focus', () => state.onFocus()), [navigation, state]);
  // The app back in front (a phone's app switcher, a browser tab shown again) counts as coming into view.
  useEffect(() => {
    const sub = AppState.addEventListener('change', (now) => {
      if (now === 'active' && navigation.isFocused()) state.onFocus();
    });
    return () => sub.remove();
  }, [navigation, state]);
  useEffect(() => {
    if (tapped !== 0) state._onTabTapped(tapped);
    // Once, for the tap made on the frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  const onTap = useCallback((i: Tab) => state._onTabTapped(i), [state]);
  // The page's title names the tab on view ("Leave history · Leave").
  const selected = state._selectedTab;
  useEffect(() => navigation.setOptions({ title: TAB_LABELS[selected] }), [navigation, selected]);
  // The home screen seeded beneath the visible one draws its body when it first comes into view.
  const seen = useSeen(focused);
  if (!seen) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <View style={styles.body} role="main">
        <View style={styles.column}>
          <SignedOutNote state={state} />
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

// The two lists scroll by themselves, drawing only the cards near the view.
function TabContent({ state, tab }: { state: _HomePageState; tab: Tab }) {
  switch (tab) {
    case 1:
      return <LeaveHistory state={state} />;
    case 2:
      return <LeaveApproval state={state} />;
    default:
      return (
        <KeyboardRoomScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {tab === 0 ? <LeaveRequestForm state={state} /> : <ProfileContentCard state={state} />}
        </KeyboardRoomScrollView>
      );
  }
}
