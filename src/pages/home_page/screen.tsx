// The home screen once its state exists: the selected tab's content in a
// scrolling body, the tab bar, and the screen's dialogs.
import { startTransition, useCallback, useEffect } from 'react';
import { AppState, View } from 'react-native';
import type { Navigation } from '../../navigation';
import { currentAccount, onAccountChange } from '../../platform/auth';
import { writeLoginStatus } from '../../utils/loginStatus';
import { MessageDialog } from '../../ui/elements';
import { useIsFocused } from '../../ui/screenFocus';
import { useTakeOverFirstScreen } from '../../ui/firstScreen';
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

/**
 * One person per screen: when the signed-in account is no longer the one the
 * screen shows (another tab or window logged out, or in as someone else), the
 * state is torn down at once, before anything more is written under it, and
 * `replace` is given the new one: made at once on a screen in view, or, with
 * nobody signed in, the login screen instead; on a screen out of view, made
 * when it comes into view (it reads nothing meanwhile). The screen's own Logout
 * shows the login screen itself. Returns the way to stop.
 */
export function followAccount(
  navigation: Navigation,
  current: () => _HomePageState | null,
  replace: (next: _HomePageState | null) => void,
): () => void {
  let stopWaiting: (() => void) | undefined;
  const remake = () => replace(createHomeState(navigation));
  const stop = onAccountChange(() => {
    const shown = current();
    if (!shown || shown.isDisposed || !shown.accountChanged() || shown.account.loggingOut) return;
    shown.dispose();
    replace(null);
    if (!navigation.isFocused()) {
      stopWaiting ??= navigation.addListener('focus', () => {
        stopWaiting?.();
        stopWaiting = undefined;
        remake();
      });
    } else if (currentAccount() === null) {
      // The login screen passes straight on to the home screen while the flag is set.
      void writeLoginStatus(false).then(
        () => navigation.replace('/login'),
        () => navigation.replace('/login'),
      );
    } else {
      remake();
    }
  });
  return () => {
    stop();
    stopWaiting?.();
  };
}

export function HomeScreen({ state, navigation, tapped }: { state: _HomePageState; navigation: Navigation; tapped: Tab }) {
  useStateVersion(state);
  const focused = useIsFocused();
  useEffect(() => navigation.addListener('focus', () => state.onFocus()), [navigation, state]);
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
  // The page's title names the tab on view ("Leave history · Leave"). The navigator draws its
  // header again for it: in the background, not in the tap's frame.
  const selected = state._selectedTab;
  useEffect(() => startTransition(() => navigation.setOptions({ title: TAB_LABELS[selected] })), [navigation, selected]);
  // The home screen seeded beneath the visible one draws its body when it first comes into view.
  const seen = useSeen(focused);
  useTakeOverFirstScreen(!seen ? null : state.account.signedIn ? 'other' : 'signed-out');
  if (!seen) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <View style={styles.body} role="main">
        <View style={styles.column}>
          <SignedOutNote state={state} />
          <TabPanes selected={state._selectedTab} content={(tab) => <TabContent state={state} tab={tab} />} />
        </View>
      </View>
      <TabBar selected={state._selectedTab} onTap={onTap} waiting={state.approvals.waitingCount} />
      {focused && (
        <>
          <MessageDialog
            visible={state._dialog !== null}
            title={state._dialog?.title ?? ''}
            message={state._dialog?.message ?? ''}
            action={state._dialog?.action}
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
