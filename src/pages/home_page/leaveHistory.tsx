// Tab 1: the requester's own leave requests, as loaded when the home screen started.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { entryValue } from '../../records';
import { DetailLine, GradientCard } from '../../ui/elements';
import { colors } from '../../widget/themes';
import type { _HomePageState } from './HomePageState';

const LINES: [string, string][] = [
  ['Leave Type: ', 'leave_type'],
  ['Supervisor: ', 'supervisor_name'],
  ['Start Date: ', 'start_date'],
  ['End Date: ', 'end_date'],
  ['Time Off: ', 'time_off'],
];

export function TabHeading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {text}
    </Text>
  );
}

export function LeaveHistory({ state }: { state: _HomePageState }) {
  const list = state._leaveRequests;
  return (
    <View>
      <TabHeading text="Leave History" />
      {list.length === 0 ? (
        <Text style={styles.empty}>No leave requests found.</Text>
      ) : (
        list.map((entry, i) => (
          <GradientCard key={i} top={colors.brandGreen} bottom={colors.white} testID="history-card">
            {LINES.map(([label, key]) => (
              <DetailLine key={key} label={label} value={entryValue(entry, key)} color={colors.black} />
            ))}
          </GradientCard>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 30, fontWeight: 'bold', color: colors.brandGreen, marginBottom: 16 },
  empty: { textAlign: 'center', color: colors.black, fontSize: 16 },
});
