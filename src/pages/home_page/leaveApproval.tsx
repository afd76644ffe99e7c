// Tab 2: the signed-in person's queue as a supervisor.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { LeaveApprovalKey } from '../../records';
import type { QueueEntry } from '../../records/stored';
import { CardList, cardLines, type CardPlace } from '../../ui/cardList';
import { DetailLine, GradientCard, WhiteActionButton } from '../../ui/elements';
import { moveFocusTo } from '../../ui/focus';
import { startJob } from '../../state/jobs';
import { requestName } from '../../ui/requestName';
import { colors, fontSizes, spacing, textSize, usePalette } from '../../widget/themes';
import type { _HomePageState } from './homePageState';
import type { Verdict } from './state/approval';
import { TabHeading } from './leaveHistory';
import { RefreshButton } from './refreshButton';

// Every key of a queue entry, in the order of the card's lines.
const LINES = cardLines<LeaveApprovalKey>({
  leave_type: 'Leave Type: ',
  start_date: 'Start Date: ',
  end_date: 'End Date: ',
  time_off: 'Time Off: ',
  user_email: 'From: ',
  user_phone: 'Phone: ',
});

const NONE: QueueEntry[] = [];

type Decide = (decision: Verdict, supervisorEmail: string, position: number, entry: QueueEntry) => void;

export function LeaveApproval({ state }: { state: _HomePageState }) {
  const { approvals } = state;
  // A decided card is gone when its dialog closes: the focus goes to the list's heading, not the page.
  const heading = useRef<View>(null);
  useEffect(() => approvals.watchDecisionDialogs(() => moveFocusTo(heading)), [approvals]);
  const refresh = useCallback(() => startJob(() => approvals.refresh()), [approvals]);
  const refreshing = approvals.isRefreshing;
  const header = useMemo(
    () => (
      <View>
        <TabHeading text="Leave Approval" ref={heading} />
        <RefreshButton onPress={refresh} busy={refreshing} label="Refresh the queue" />
      </View>
    ),
    [refresh, refreshing],
  );
  const result = approvals.showing?.result ?? null;
  const pending = approvals.pendingDecisions;
  const decide = useCallback<Decide>(
    (decision, supervisorEmail, position, entry) =>
      startJob(() => approvals.handleLeaveDecision(decision, supervisorEmail, position, entry)),
    [approvals],
  );
  const email = state._email;
  const renderCard = useCallback(
    (entry: QueueEntry, placeRef: CardPlace) => (
      <LeaveApprovalCard entry={entry} placeRef={placeRef} supervisorEmail={email} pending={approvals.isPending(entry)} decide={decide} />
    ),
    // `pending` changes with every decision started or ended: the cards on view look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [approvals, email, decide, pending],
  );
  const failed = result !== null && 'error' in result;
  const empty = <Text style={styles.centred}>{failed ? `Error: ${result.error}` : 'No leave approvals found.'}</Text>;
  const entries = result && 'list' in result ? result.list : NONE;
  return (
    <CardList
      header={header}
      empty={empty}
      entries={entries}
      renderCard={renderCard}
      extraData={pending}
      onRefresh={refresh}
      refreshing={refreshing}
    />
  );
}

/**
 * One entry of the queue; drawn again only when its own entry or pending state changes. Its place
 * is read at the press: entries taken out before it move it up without drawing it again.
 */
const LeaveApprovalCard = memo(function LeaveApprovalCard(props: {
  entry: QueueEntry;
  placeRef: CardPlace;
  supervisorEmail: string;
  pending: boolean;
  decide: Decide;
}) {
  const { entry, placeRef, supervisorEmail, pending, decide } = props;
  const palette = usePalette();
  // Screen readers hear which request a button decides: "Accept Vacation, 2031-2-3 to 2031-2-5, from a@b.c".
  const what = `${requestName(entry)}, from ${entry.lines.user_email || 'nobody named'}`;
  return (
    <GradientCard top={palette.lightCard} bottom={palette.lightCard} testID="approval-card">
      {LINES.map(([label, key]) => (
        <DetailLine key={key} label={label} value={entry.lines[key]} color={colors.black} />
      ))}
      <View style={styles.buttons}>
        <WhiteActionButton
          label="Accept"
          name={`Accept ${what}`}
          disabled={pending}
          onPress={() => decide('accepted', supervisorEmail, placeRef.current, entry)}
          style={styles.button}
        />
        <WhiteActionButton
          label="Reject"
          name={`Reject ${what}`}
          disabled={pending}
          onPress={() => decide('rejected', supervisorEmail, placeRef.current, entry)}
          style={styles.button}
        />
      </View>
    </GradientCard>
  );
});

const styles = StyleSheet.create({
  centred: { textAlign: 'center', color: colors.black, fontSize: textSize(fontSizes.sm) },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: { flex: 1 },
});
