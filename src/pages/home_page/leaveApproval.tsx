// Tab 2: the signed-in person's queue as a supervisor.
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';
import type { LeaveApprovalKey } from '../../records';
import type { QueueEntry } from '../../records/stored';
import { CardList, cardLines, type CardPlace } from '../../ui/cardList';
import { AppDialog, DetailLine, GradientCard, WhiteActionButton } from '../../ui/elements';
import { Icon } from '../../ui/icons';
import { moveFocusTo } from '../../ui/focus';
import { wrapAnywhere } from '../../ui/textWrap';
import { startJob } from '../../state/jobs';
import { requestName } from '../../ui/requestName';
import { colors, fontSizes, spacing, textSize, usePalette } from '../../widget/themes';
import type { _HomePageState } from './homePageState';
import { teamKey, type BulkQuestion, type TeamMemberOff, type Verdict } from './state/approval';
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

/**
 * One shared array, so that `entries` keeps its identity between drawings while there is no list.
 * A fresh `[]` each time would count as a changed dependency and rebuild the header on every
 * drawing.
 */
const NONE: QueueEntry[] = [];
/** Names on a card's team line before the rest are counted. */
const TEAM_NAMES = 5;

/**
 * Returns nothing: the promise of the decision goes to `startJob`, so a card never waits for it.
 * `position` is the entry's place at the moment of the press.
 */
type Decide = (decision: Verdict, supervisorEmail: string, position: number, entry: QueueEntry) => void;

/**
 * Draws from the current fields of `approvals` and keeps no copy of them in React state, so a
 * change shows only when this component is drawn again. What it hands down is memoised, so that
 * such a drawing reaches only the cards it concerns.
 */
export function LeaveApproval({ state }: { state: _HomePageState }) {
  const { approvals } = state;
  // A decided card is gone when its dialog closes: the focus goes to the list's heading, not the page.
  const heading = useRef<View>(null);
  // What `watchDecisionDialogs` returns is handed to React as the effect's cleanup, which ties the
  // watch to this component and this `approvals`. The ref is passed whole, not its `current`, so
  // the heading is looked up only when a dialog closes.
  useEffect(() => approvals.watchDecisionDialogs(() => moveFocusTo(heading)), [approvals]);
  const refresh = useCallback(() => startJob(() => approvals.refresh()), [approvals]);
  const refreshing = approvals.isRefreshing;
  // Null until there is something to show; after that it carries either `list` or `error`, told
  // apart by which key is present.
  const result = approvals.showing?.result ?? null;
  // Both no result and a failed one give the empty list, so an error needs no branch of its own
  // among the cards: it is shown through the `empty` element below.
  const entries = result && 'list' in result ? result.list : NONE;
  // Runs after the drawing has been committed, and again only when `result` is another object.
  // Selecting a card or opening a dialog therefore does not report the same result anew.
  useEffect(() => {
    if (result) approvals.resultDrawn();
  }, [approvals, result]);
  const selected = approvals.selected;
  // The bar is left out for an empty list; otherwise 0 selected of 0 would show "Select all" as
  // ticked. `all` compares counts only, which is right as long as `selected` holds entries of this
  // list, each once: 3 selected of 3 is ticked, 2 of 3 is not.
  const header = useMemo(
    () => (
      <View>
        <TabHeading text="Leave Approval" ref={heading} />
        <RefreshButton onPress={refresh} busy={refreshing} label="Refresh the queue" />
        {entries.length > 0 && (
          <BulkBar
            all={selected.length === entries.length}
            count={selected.length}
            onSelectAll={() => approvals.selectAll()}
            onDecide={(verdict) => approvals.askBulkDecision(verdict)}
          />
        )}
      </View>
    ),
    [refresh, refreshing, entries, selected, approvals],
  );
  // Read here only to serve as a dependency: the cards themselves ask `isPending`. It works by
  // identity, so a change of the pending decisions has to produce a new value; one changed in
  // place would leave the cards as they were.
  const pending = approvals.pendingDecisions;
  const team = approvals.showing?.team;
  const decide = useCallback<Decide>(
    (decision, supervisorEmail, position, entry) =>
      startJob(() => approvals.handleLeaveDecision(decision, supervisorEmail, position, entry)),
    [approvals],
  );
  const email = state._email;
  const toggle = useCallback((entry: QueueEntry) => approvals.toggleSelected(entry), [approvals]);
  // A new `renderCard` makes the list ask again for every card on view, but the memoised card then
  // compares its props. Ticking one entry changes `selected` for that card alone, so the others
  // are not drawn again. `team` is undefined while no team is known or the map has nothing under
  // the entry's key.
  const renderCard = useCallback(
    (entry: QueueEntry, placeRef: CardPlace) => (
      <LeaveApprovalCard
        entry={entry}
        placeRef={placeRef}
        supervisorEmail={email}
        pending={approvals.isPending(entry)}
        selected={approvals.isSelected(entry)}
        team={team?.get(teamKey(entry))}
        decide={decide}
        toggle={toggle}
      />
    ),
    // `pending` and `selected` change with every decision and every tick: the cards on view look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [approvals, email, decide, toggle, pending, selected, team],
  );
  const failed = result !== null && 'error' in result;
  const empty = <Text style={styles.centred}>{failed ? `Error: ${result.error}` : 'No leave approvals found.'}</Text>;
  const question = approvals.bulkQuestion;
  // Changes identity only when one of the three does; an array written directly in the JSX would
  // be new extra data on every drawing.
  const extra = useMemo(() => [pending, selected, team], [pending, selected, team]);
  // The question is on view as long as `approvals` holds one. Confirming passes only the
  // supervisor's email, so the verdict and the entries must still be held by `approvals` at that
  // moment.
  return (
    <>
      <CardList
        header={header}
        empty={empty}
        entries={entries}
        renderCard={renderCard}
        extraData={extra}
        onRefresh={refresh}
        refreshing={refreshing}
      />
      {question && (
        <BulkConfirmDialog
          question={question}
          onCancel={() => approvals.cancelBulkDecision()}
          onConfirm={() => startJob(() => approvals.confirmBulkDecision(email))}
        />
      )}
    </>
  );
}

/** "Select all" and the two decisions on the selected cards. */
function BulkBar(props: { all: boolean; count: number; onSelectAll: () => void; onDecide: (verdict: Verdict) => void }) {
  const none = props.count === 0;
  // These buttons decide nothing themselves: they lead to `askBulkDecision`, and the decisions
  // start only from the confirmation dialog.
  return (
    <View style={styles.bulk}>
      <View style={styles.bulkRow}>
        <SelectBox checked={props.all} label="Select all" name="Select all" onPress={props.onSelectAll} />
        <Text style={styles.selectedCount}>{none ? 'None selected' : `${props.count} selected`}</Text>
      </View>
      <View style={[styles.buttons, styles.wrapping]}>
        <WhiteActionButton label="Accept selected" disabled={none} onPress={() => props.onDecide('accepted')} style={styles.bulkButton} />
        <WhiteActionButton label="Reject selected" disabled={none} onPress={() => props.onDecide('rejected')} style={styles.bulkButton} />
      </View>
    </View>
  );
}

/** A check box with its visible label; `name` is what screen readers call it. */
function SelectBox(props: { checked: boolean; label: string; name: string; onPress: () => void; disabled?: boolean }) {
  return (
    <TouchableRipple
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={props.name}
      accessibilityState={{ checked: props.checked, disabled: props.disabled }}
      aria-checked={props.checked}
      style={styles.selectBox}
    >
      <View style={styles.selectInner}>
        <Icon name={props.checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={colors.labelGreen} />
        <Text style={styles.selectLabel}>{props.label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** One question before the selected requests are decided: which ones, and in how many commits. */
function BulkConfirmDialog(props: { question: BulkQuestion; onCancel: () => void; onConfirm: () => void }) {
  const { verdict, entries, commits, perCommit } = props.question;
  const verb = verdict === 'accepted' ? 'Accept' : 'Reject';
  // The count appears in the title and on the confirming button: one entry gives "Accept 1
  // request?" and "Accept 1", three give "Reject 3 requests?" and "Reject 3".
  const n = entries.length;
  const what = `${n} ${n === 1 ? 'request' : 'requests'}`;
  return (
    <AppDialog
      visible
      title={`${verb} ${what}?`}
      onDismiss={props.onCancel}
      actions={
        <>
          <Button onPress={props.onCancel}>Cancel</Button>
          <Button onPress={props.onConfirm}>{`${verb} ${n}`}</Button>
        </>
      }
    >
      {entries.map((e, i) => (
        <Text key={i} variant="bodyMedium">{`• ${requestName(e)}, from ${e.lines.user_email || 'nobody named'}`}</Text>
      ))}
      {commits > 1 && (
        <Text variant="bodyMedium" style={styles.note}>
          {`The store decides at most ${perCommit} requests in one commit: these go in ${commits} commits, each all or nothing.`}
        </Text>
      )}
    </AppDialog>
  );
}

/** "Also off then: ann@example.com (accepted), bob@example.com (waiting)", the rest counted. */
function teamLine(team: readonly TeamMemberOff[]): string {
  // With seven members, five are named and `more` is 2, so the line ends in ", and 2 more"; with
  // five or fewer nothing is added. An empty team would leave the opening words alone, so the card
  // checks the length first.
  const named = team.slice(0, TEAM_NAMES).map((m) => `${m.email} (${m.status})`);
  const more = team.length - named.length;
  return `Also off then: ${named.join(', ')}${more > 0 ? `, and ${more} more` : ''}`;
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
  selected: boolean;
  team: readonly TeamMemberOff[] | undefined;
  decide: Decide;
  /**
   * Takes the entry as an argument so that one function serves all cards; a closure made per card
   * would differ each time and defeat `memo`.
   */
  toggle: (entry: QueueEntry) => void;
}) {
  const { entry, placeRef, supervisorEmail, pending, selected, team, decide, toggle } = props;
  const palette = usePalette();
  // Screen readers hear which request a button decides: "Accept Vacation, 2031-2-3 to 2031-2-5, from a@b.c".
  const what = `${requestName(entry)}, from ${entry.lines.user_email || 'nobody named'}`;
  // While the entry's decision is pending, the box and both buttons are disabled together, so this
  // card can neither start a second decision nor change the selection.
  return (
    <GradientCard top={palette.lightCard} bottom={palette.lightCard} testID="approval-card">
      <SelectBox checked={selected} label="Select" name={`Select ${what}`} disabled={pending} onPress={() => toggle(entry)} />
      {LINES.map(([label, key]) => (
        <DetailLine key={key} label={label} value={entry.lines[key]} color={colors.black} />
      ))}
      {team && team.length > 0 && (
        <Text style={styles.team} testID="team-line">
          {teamLine(team)}
        </Text>
      )}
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

/**
 * `bulkButton` asks for 200 and may grow: two of them share a row from 400 plus the gap, and below
 * that each wraps and fills its own row.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', color: colors.black, fontSize: textSize(fontSizes.sm) },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  button: { flex: 1 },
  bulk: { marginBottom: spacing.md },
  // Side by side where both labels fit, one above the other on a narrow phone.
  wrapping: { flexWrap: 'wrap' },
  bulkButton: { flexGrow: 1, flexBasis: 200 },
  bulkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  selectBox: { alignSelf: 'flex-start', borderRadius: 4, marginBottom: spacing.xs },
  selectInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44, paddingRight: spacing.xs },
  selectLabel: { fontSize: textSize(fontSizes.md), color: colors.black },
  selectedCount: { fontSize: textSize(fontSizes.sm), color: colors.black },
  team: { fontSize: textSize(fontSizes.md), color: colors.black, fontStyle: 'italic', marginTop: spacing.xs, ...wrapAnywhere },
  note: { marginTop: spacing.sm },
});
