// Tab 2: the signed-in person's queue as a supervisor.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { entryValue } from '../../records';
import { DetailLine, GradientCard, WhiteActionButton } from '../../ui/elements';
import { colors } from '../../widget/themes';
import type { _HomePageState } from './HomePageState';
import { TabHeading } from './leaveHistory';
import { startJob } from '../../utils/jobs';

const LINES: [string, string][] = [
  ['Leave Type: ', 'leave_type'],
  ['Start Date: ', 'start_date'],
  ['End Date: ', 'end_date'],
  ['Time Off: ', 'time_off'],
  ['From: ', 'user_email'],
  ['Phone: ', 'user_phone'],
];

export function LeaveApproval({ state }: { state: _HomePageState }) {
  const result = state._approvals?.result ?? null;
  let content;
  if (result && 'error' in result) {
    content = <Text style={styles.centred}>Error: {result.error}</Text>;
  } else if (result && result.list.length > 0) {
    content = result.list.map((entry, i) => (
      <LeaveApprovalCard key={i} state={state} entry={entry} supervisorEmail={state._email} position={i} />
    ));
  } else {
    content = <Text style={styles.centred}>No leave approvals found.</Text>;
  }
  return (
    <View>
      <TabHeading text="Leave Approval" />
      {content}
    </View>
  );
}

function LeaveApprovalCard(props: { state: _HomePageState; entry: unknown; supervisorEmail: string; position: number }) {
  const { state, entry, supervisorEmail, position } = props;
  const pending = state._isDecisionPending(entry);
  const decide = (word: string) =>
    startJob(() => state._handleLeaveDecision(word, supervisorEmail, position, entry));
  return (
    <GradientCard top={colors.brandGreen} bottom={colors.brandGreen} testID="approval-card">
      {LINES.map(([label, key]) => (
        <DetailLine key={key} label={label} value={entryValue(entry, key)} color={colors.black} />
      ))}
      <View style={styles.buttons}>
        <WhiteActionButton label="Accept" disabled={pending} onPress={() => decide('accepted')} style={styles.button} />
        <WhiteActionButton label="Reject" disabled={pending} onPress={() => decide('rejected')} style={styles.button} />
      </View>
    </GradientCard>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', color: colors.black, fontSize: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10 },
  button: { flex: 1 },
});
