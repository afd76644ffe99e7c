// Tab 1: the requester's own leave requests, as loaded when the home screen started.
import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { entryValue, type LeaveRequestKey } from '../../records';
import { CardList, cardLines } from '../../ui/cardList';
import { focusTarget } from '../../ui/focus';
import { DetailLine, GradientCard } from '../../ui/elements';
import { colors, textSize, usePalette } from '../../widget/themes';
import type { _HomePageState } from './homePageState';

// Every key of a history entry, in the order of the card's lines; null for a key the card leaves out.
const LINES = cardLines<LeaveRequestKey>({
  leave_type: 'Leave Type: ',
  supervisor_name: 'Supervisor: ',
  start_date: 'Start Date: ',
  end_date: 'End Date: ',
  time_off: 'Time Off: ',
  supervisor_email: null,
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
  const renderCard = useCallback((entry: unknown) => <LeaveHistoryCard entry={entry} />, []);
  return <CardList header={HEADER} empty={EMPTY} entries={state.history.leaveRequests} renderCard={renderCard} />;
}

const LeaveHistoryCard = memo(function LeaveHistoryCard({ entry }: { entry: unknown }) {
  const palette = usePalette();
  return (
    <GradientCard top={palette.lightCard} bottom={palette.white} testID="history-card">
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
