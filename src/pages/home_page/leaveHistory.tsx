// Tab 1: the requester's own leave requests, as loaded when the home screen started.
import { memo, useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { entryValue } from '../../records';
import { CardList } from '../../ui/cardList';
import { DetailLine, GradientCard } from '../../ui/elements';
import { colors, textSize, usePalette } from '../../widget/themes';
import type { _HomePageState } from './HomePageState';

const LINES: [string, string][] = [
  ['Leave Type: ', 'leave_type'],
  ['Supervisor: ', 'supervisor_name'],
  ['Start Date: ', 'start_date'],
  ['End Date: ', 'end_date'],
  ['Time Off: ', 'time_off'],
];

export function TabHeading({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: palette.brandGreen }]}>
      {text}
    </Text>
  );
}

export function LeaveHistory({ state }: { state: _HomePageState }) {
  const renderCard = useCallback((entry: unknown) => <LeaveHistoryCard entry={entry} />, []);
  return <CardList header={HEADER} empty={EMPTY} entries={state._leaveRequests} renderCard={renderCard} />;
}

const LeaveHistoryCard = memo(function LeaveHistoryCard({ entry }: { entry: unknown }) {
  return (
    <GradientCard top={colors.brandGreen} bottom={colors.white} testID="history-card">
      {LINES.map(([label, key]) => (
        <DetailLine key={key} label={label} value={entryValue(entry, key)} color={colors.black} />
      ))}
    </GradientCard>
  );
});

const styles = StyleSheet.create({
  heading: { fontSize: textSize(30), fontWeight: 'bold', marginBottom: 16 },
  empty: { textAlign: 'center', color: colors.black, fontSize: textSize(16) },
});

const HEADER = <TabHeading text="Leave History" />;
const EMPTY = <Text style={styles.empty}>No leave requests found.</Text>;
