// The form's own messages: a problem under its field, what became of the last "Send Email", and the question about leave on the same days.
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppDialog } from '../../ui/dialogs';
import { useRevealOnChange } from '../../ui/reveal';
import { Button, Text } from 'react-native-paper';
import { colors, fontSizes, radii, spacing, textSize } from '../../widget/themes';
import type { SendOutcome } from './state/form';

const PROBLEM_RED = '#B3261E';

/** The native id of a field's problem, which the field names as its description. */
export const problemId = (key: string) => `problem-${key}`;

/** A field's problem, under it; announced when it appears. */
export function FieldProblem({ text, field }: { text: string | undefined; field: string }) {
  if (!text) return null;
  return (
    <View style={styles.problem} accessibilityLiveRegion="polite">
      <Text style={styles.problemText} nativeID={problemId(field)}>
        {text}
      </Text>
    </View>
  );
}

/**
 * What became of the last "Send Email", under the button, so that it never
 * covers it; screen readers announce it. The region is always there, so that
 * a new text is announced as a change.
 */
export function SendOutcomeNote(props: { outcome: SendOutcome | null; onDismiss: () => void; onLogIn: () => void }) {
  const { outcome } = props;
  // A new message is scrolled into sight: under the button, it is often below the fold.
  const shown = useRef<View>(null);
  useRevealOnChange(shown, outcome?.id ?? null);
  return (
    <View role="status" accessibilityLiveRegion="polite" testID="send-outcome">
      {outcome && (
        <View style={styles.outcome} ref={shown}>
          <Text style={styles.outcomeText}>{outcome.text}</Text>
          <View style={styles.actions}>
            {outcome.signedOut && (
              <Button mode="text" textColor={colors.labelGreen} onPress={props.onLogIn}>
                Log in
              </Button>
            )}
            <Button mode="text" textColor={colors.labelGreen} onPress={props.onDismiss}>
              Dismiss
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  problem: {
    marginTop: spacing.xxxs,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxxs,
    borderRadius: radii.xs,
    backgroundColor: colors.white,
    alignSelf: 'flex-start',
  },
  problemText: { color: PROBLEM_RED, fontSize: textSize(fontSizes.xs) },
  outcome: { marginTop: spacing.md, padding: spacing.md, borderRadius: radii.sm, backgroundColor: colors.white, gap: spacing.xxs },
  outcomeText: { color: colors.black, fontSize: textSize(fontSizes.sm) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  dialogText: { fontSize: textSize(fontSizes.sm) },
});

/**
 * The question before a send whose days the person already has leave on. Going back is
 * the first choice, so that an Enter pressed without looking sends nothing; the form
 * keeps every value either way.
 */
export function OverlapDialog(props: { question: string | null; onSend: () => void; onBack: () => void }) {
  return (
    <AppDialog
      visible={props.question !== null}
      title="Leave on the same days"
      onDismiss={props.onBack}
      actions={[
        <Button key="back" onPress={props.onBack}>
          Cancel
        </Button>,
        <Button key="send" onPress={props.onSend}>
          Send anyway
        </Button>,
      ]}
    >
      <Text style={styles.dialogText}>{props.question ?? ''}</Text>
    </AppDialog>
  );
}
