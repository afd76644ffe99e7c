// Tab 0: the leave request form. Every value lives in the home screen's state,
// so that the controls show what "Send Email" will record.
import { memo, useDeferredValue, useEffect, useId, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { FilledActionButton, GradientCard, OutlinedDropdown, OutlinedTextField } from '../../ui/elements';
import { LEAVE_REQUEST, LEAVE_TYPES, TIME_OFF } from '../../records';
import { unclippedFocusRing } from '../../ui/focusRing';
import { startJob } from '../../state/jobs';
import { colors, fontSizes, spacing, textSize, usePalette } from '../../widget/themes';
import { FieldProblem, OverlapDialog, problemId, SendOutcomeNote } from './formMessages';
import { FormHeading } from './frame';
import type { _HomePageState } from './homePageState';
import type { FormErrors } from './state/formChecks';
import {
  FIRST_PICKABLE_DATE,
  LAST_PICKABLE_DATE,
  type DateKey,
  type DatePickerRequest,
  type FormValues,
  type LeaveRequestFormState,
} from './state/form';

// The calendar's code is a bundle of its own, loaded when the calendar is first opened
// or ahead of that (`useCalendarAhead`); what it shares with the screens' bundle stays
// in that bundle (scripts/commonBundle.ts).
type CalendarCode = typeof import('./datePicker');
let calendarLoaded: CalendarCode | null = null;
let calendarLoad: Promise<CalendarCode> | null = null;

/** The calendar's code, downloaded once; a download that failed is asked for again at the next opening. */
function calendarCode(): Promise<CalendarCode> {
  calendarLoad ??= import('./datePicker').then(
    (code) => (calendarLoaded = code),
    (e: unknown) => {
      calendarLoad = null;
      throw e;
    },
  );
  return calendarLoad;
}

type Idle = (run: () => void) => unknown;
const whenIdle: Idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback ?? ((run) => setTimeout(run, 1));
const stopIdle = (globalThis as { cancelIdleCallback?: (id: unknown) => void }).cancelIdleCallback ?? ((id) => clearTimeout(id as number));

/**
 * A signed-in person's form runs the calendar's code ahead of its first opening, once the page
 * is idle: run on the tap, it held the calendar's first frame. Signed out, nothing can be sent,
 * and the start is not burdened with it.
 */
function useCalendarAhead(signedIn: boolean) {
  useEffect(() => {
    if (!signedIn) return;
    // A failed download ahead of time is tried again when the calendar is opened.
    const id = whenIdle(() => void calendarCode().catch(() => undefined));
    return () => stopIdle(id);
  }, [signedIn]);
}

// The same choice in the page's own terms (14 below 380 wide, 20 from there): the page's first
// screen, drawn before its width is known (scripts/firstScreen/), then has the app's inset.
const WEB_INSET = 'max(14px, min(20px, calc((100vw - 379px) * 1000)))' as unknown as number;

export function LeaveRequestForm({ state }: { state: _HomePageState }) {
  const palette = usePalette();
  const line = (text: string) => <Text style={styles.line}>{text}</Text>;
  // Below 380 the card's usual inset leaves the date fields too narrow for a date such as 2022-10-10.
  const narrow = useWindowDimensions().width < 380;
  const inset = Platform.OS === 'web' ? WEB_INSET : narrow ? 14 : undefined;
  useCalendarAhead(state.account.signedIn);
  // The press of "Send Email" is drawn first, its problems at the fields right after, in a
  // render that gives way to the page.
  const errors = useDeferredValue(state.form.errors);
  return (
    <GradientCard top={palette.brandGreen} bottom={palette.formBottom} raised testID="leave-request-form" padding={inset}>
      <FormHeading />
      {line(`Email: ${state._email}`)}
      {line(`Phone: ${state.profile.phoneNumber}`)}
      {line(`Department: ${state.profile.department}`)}
      <FormControls actions={state.form} values={state.form.values} errors={errors} picker={state.form.datePicker} />
      <SendOutcomeNote
        outcome={state.form.sendOutcome}
        onDismiss={() => state.form.dismissSendOutcome(state.form.sendOutcome)}
        onLogIn={() => startJob(() => state.account.logout())}
      />
      <OverlapDialog question={state.form.overlapQuestion} onSend={() => state.form.sendAnyway()} onBack={() => state.form.keepEditing()} />
    </GradientCard>
  );
}

/** What the form's controls may do; the values they show come in as props only, so that a change redraws them. */
type FormActions = Pick<LeaveRequestFormState, 'setValue' | 'selectDate' | 'onSendEmail' | 'pickerFailed'>;

/**
 * The form's controls, given the values they show: the screen's other changes
 * (profile values, the history, the other tabs' reads) do not redraw them.
 */
const FormControls = memo(function FormControls(props: {
  actions: FormActions;
  values: FormValues;
  errors: FormErrors;
  picker: DatePickerRequest | null;
}) {
  const { actions, values, errors, picker } = props;
  const pickedField = LEAVE_REQUEST.labels[picker?.field ?? 'start_date'];
  // Each problem's id is the screen's own: two home screens may be in the page at once.
  const ids = useId().replace(/[^a-zA-Z0-9]/g, '');
  const problem = (key: keyof FormErrors) => ({ problem: errors[key], problemId: problemId(`${ids}-${key}`) });
  const shownProblem = (key: keyof FormErrors) => <FieldProblem text={errors[key]} field={`${ids}-${key}`} />;
  // Enter in a field sends, as it logs in on the login screen.
  const send = () => actions.onSendEmail();
  return (
    <>
      <OutlinedDropdown
        label={LEAVE_REQUEST.labels.leave_type}
        testID="leave-type"
        options={LEAVE_TYPES}
        value={values.leave_type}
        onSelect={(v) => actions.setValue('leave_type', v)}
        {...problem('leave_type')}
      />
      {shownProblem('leave_type')}
      <View style={styles.row}>
        <DateField actions={actions} field="start_date" text={values.start_date} ids={ids} problem={errors.start_date} />
        <DateField actions={actions} field="end_date" text={values.end_date} ids={ids} problem={errors.end_date} />
      </View>
      <OutlinedDropdown
        label={LEAVE_REQUEST.labels.time_off}
        testID="time-off"
        options={TIME_OFF}
        value={values.time_off}
        onSelect={(v) => actions.setValue('time_off', v)}
        {...problem('time_off')}
      />
      {shownProblem('time_off')}
      <OutlinedTextField
        maxLength={LEAVE_REQUEST.maxText}
        label={LEAVE_REQUEST.labels.supervisor_name}
        value={values.supervisor_name}
        onChangeText={(t) => actions.setValue('supervisor_name', t)}
        onSubmit={send}
        returnKeyType="send"
        {...problem('supervisor_name')}
      />
      {shownProblem('supervisor_name')}
      <OutlinedTextField
        maxLength={LEAVE_REQUEST.maxText}
        label={LEAVE_REQUEST.labels.supervisor_email}
        value={values.supervisor_email}
        onChangeText={(t) => actions.setValue('supervisor_email', t)}
        onSubmit={send}
        returnKeyType="send"
        {...problem('supervisor_email')}
      />
      {shownProblem('supervisor_email')}
      <View style={styles.send}>
        <FilledActionButton label="Send Email" width="100%" height={50} fontSize={fontSizes.md} onPress={() => actions.onSendEmail()} />
      </View>
      {picker !== null && (
        <Calendar picker={picker} title={`Pick ${pickedField}`} fieldLabel={pickedField} onFailed={actions.pickerFailed} />
      )}
    </>
  );
});

/** The open picker, once its code is in; when the code cannot be downloaded, `onFailed` instead. */
function Calendar(props: { picker: DatePickerRequest; title: string; fieldLabel: string; onFailed: () => void }) {
  const [code, setCode] = useState(calendarLoaded);
  const { picker, onFailed } = props;
  useEffect(() => {
    if (code) return;
    let live = true;
    calendarCode().then(
      (c) => live && setCode(c),
      () => live && onFailed(),
    );
    return () => {
      live = false;
    };
  }, [code, onFailed]);
  // The tap's own frame is drawn first (the button's press), the calendar right after it,
  // in a render that gives way to the page: drawn in the tap, it held that frame.
  const shown = useDeferredValue(code, null);
  if (!shown) return null;
  const DatePicker = shown.default;
  return (
    <DatePicker
      title={props.title}
      fieldLabel={props.fieldLabel}
      date={new Date()}
      validRange={{ startDate: FIRST_PICKABLE_DATE, endDate: LAST_PICKABLE_DATE }}
      onDismiss={() => picker.done(undefined)}
      onConfirm={({ date }) => picker.done(date)}
    />
  );
}

/**
 * A date field: typing edits its text, a tap on it or on its calendar button
 * opens the picker. The button overlaps the field's end rather than taking
 * Paper's wider adornment slot, so that a whole date fits on a 360-wide screen.
 */
function DateField(props: { actions: FormActions; field: DateKey; text: string; ids: string; problem: string | undefined }) {
  const { actions, field } = props;
  const label = LEAVE_REQUEST.labels[field];
  const pick = () => startJob(() => actions.selectDate(field));
  return (
    <View style={styles.half}>
      <OutlinedTextField
        maxLength={LEAVE_REQUEST.maxText}
        label={label}
        value={props.text}
        onChangeText={(t) => actions.setValue(field, t)}
        onTap={pick}
        onSubmit={() => actions.onSendEmail()}
        returnKeyType="send"
        problem={props.problem}
        problemId={problemId(`${props.ids}-${field}`)}
        contentStyle={styles.dateText}
      />
      <IconButton
        icon="calendar"
        size={22}
        iconColor={colors.labelGreen}
        onPress={pick}
        accessibilityLabel={`Pick ${label}`}
        style={[styles.calendar, unclippedFocusRing]}
      />
      <FieldProblem text={props.problem} field={`${props.ids}-${field}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: textSize(fontSizes.md), color: colors.white },
  row: { flexDirection: 'row', gap: spacing.xs },
  half: { flex: 1 },
  // Room for the calendar button beside the text.
  dateText: { paddingRight: 36 },
  calendar: { position: 'absolute', right: 0, top: 12, margin: spacing.none },
  send: { marginTop: spacing.sm },
});
