// Tab 1: the requester's own leave requests, as loaded when the home screen started; an accepted one goes to the calendar.
import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { LeaveRequestKey } from '../../records';
import type { Decision } from '../../records/decision';
import { acceptedLeaveCalendar } from '../../records/icalendar';
import { statusAdvice, statusText, withdrawable, type RequestStatus } from '../../records/requestStatus';
import type { HistoryEntry } from '../../records/stored';
import { CardList, cardLines } from '../../ui/cardList';
import { focusTarget } from '../../ui/focus';
import { AppDialog, DetailLine, GradientCard, WhiteActionButton } from '../../ui/elements';
import { startJob } from '../../state/jobs';
import { requestName } from '../../ui/requestName';
import { colors, fontSizes, spacing, textSize, usePalette } from '../../widget/themes';
import type { _HomePageState } from './homePageState';
import { RefreshButton } from './refreshButton';
import type { LeaveHistoryState } from './state/history';

// Every key of a history entry, in the order of the card's lines; null for a key the card leaves out.
const LINES = cardLines<LeaveRequestKey>({
  leave_type: 'Leave Type: ',
  supervisor_name: 'Supervisor: ',
  // The address the request was sent to: a mistyped one is seen at once.
  supervisor_email: 'Supervisor Email: ',
  start_date: 'Start Date: ',
  end_date: 'End Date: ',
  time_off: 'Time Off: ',
});

/** A tab's heading; given a ref, it can be sent the focus (the element around the text takes it). */
export function TabHeading({ text, ref }: { text: string; ref?: Ref<View> }) {
  const palette = usePalette();
  const heading = (
    <Text accessibilityRole="header" style={[styles.heading, { color: palette.brandGreen }]}>
      {text}
    </Text>
  );
  return ref ? (
    <View ref={ref} {...focusTarget}>
      {heading}
    </View>
  ) : (
    heading
  );
}

export function LeaveHistory({ state }: { state: _HomePageState }) {
  const { history } = state;
  const signedIn = state.account.signedIn;
  const renderCard = useCallback(
    (entry: HistoryEntry) => (
      <LeaveHistoryCard
        entry={entry}
        status={history.statusOf(entry)}
        busy={history.isWithdrawing(entry)}
        signedIn={signedIn}
        history={history}
      />
    ),
    // The statuses change with every records read and withdrawal: the cards on view look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [history, signedIn, history.statusVersion],
  );
  const refresh = useCallback(() => startJob(() => history.refresh()), [history]);
  const header = (
    <View>
      <TabHeading text="Leave History" />
      <RefreshButton onPress={refresh} busy={history.isRefreshing} label="Refresh the history" />
    </View>
  );
  return (
    <>
      <CardList
        header={header}
        empty={EMPTY}
        entries={history.leaveRequests}
        renderCard={renderCard}
        extraData={history.statusVersion}
        onRefresh={refresh}
        refreshing={history.isRefreshing}
      />
      <WithdrawDialog history={history} />
    </>
  );
}

const LeaveHistoryCard = memo(function LeaveHistoryCard(props: {
  entry: HistoryEntry;
  status: RequestStatus;
  busy: boolean;
  signedIn: boolean;
  history: LeaveHistoryState;
}) {
  const { entry, status, history } = props;
  const palette = usePalette();
  const request = withdrawable(status, entry, props.signedIn);
  const advice = statusAdvice(status);
  const accepted = calendarRecord(status);
  return (
    <GradientCard top={palette.lightCard} bottom={palette.white} testID="history-card">
      {LINES.map(([label, key]) => (
        <DetailLine key={key} label={label} value={entry.lines[key]} color={colors.black} />
      ))}
      {status.kind !== 'unknown' && <DetailLine label="Status: " value={statusText(status)} color={colors.black} />}
      {advice && <Text style={styles.advice}>{advice}</Text>}
      {request && (
        <WhiteActionButton
          label="Withdraw"
          name={`Withdraw ${requestName(entry)}`}
          disabled={props.busy}
          onPress={() => history.askToWithdraw(request)}
          style={styles.cardAction}
        />
      )}
      {accepted && (
        <WhiteActionButton
          label="Add to calendar"
          name={`Add to calendar ${requestName(entry)}`}
          onPress={() => startJob(() => history.addToCalendar(accepted))}
          style={styles.cardAction}
        />
      )}
    </GradientCard>
  );
});

/** The record of an accepted request whose dates make a calendar event; null for any other status. */
function calendarRecord(status: RequestStatus): Decision | null {
  if (status.kind !== 'decided') return null;
  return acceptedLeaveCalendar(status.decision, new Date()) ? status.decision : null;
}

function WithdrawDialog({ history }: { history: LeaveHistoryState }) {
  const entry = history.confirming;
  return (
    <AppDialog
      visible={entry !== null}
      title="Withdraw this request?"
      onDismiss={() => history.cancelWithdrawal()}
      // The safe choice first: a dialog opens with the focus on its first control, so that
      // an Enter pressed without looking keeps the request.
      actions={[
        <Button key="cancel" onPress={() => history.cancelWithdrawal()}>
          Cancel
        </Button>,
        <Button key="withdraw" onPress={() => startJob(() => history.withdrawConfirmed())}>
          Withdraw
        </Button>,
      ]}
    >
      {entry && (
        <Text style={styles.dialogText}>
          {`${entry.leave_type} from ${entry.start_date} to ${entry.end_date} is taken out of the queue of ${entry.supervisor_email}, who is then no longer asked to decide on it.`}
        </Text>
      )}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: textSize(fontSizes.xxxl), fontWeight: 'bold', marginBottom: spacing.lg },
  empty: { textAlign: 'center', color: colors.black, fontSize: textSize(fontSizes.sm) },
  cardAction: { marginTop: spacing.sm },
  advice: { color: colors.black, fontSize: textSize(fontSizes.xs), marginTop: spacing.xxs },
  dialogText: { fontSize: textSize(fontSizes.sm) },
});

const EMPTY = <Text style={styles.empty}>No leave requests found.</Text>;
