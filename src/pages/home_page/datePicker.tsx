// The calendar date picker, in a bundle of its own: it is loaded when a date
// field first asks for it, not with the first screen.
//
// Works around react-native-paper-dates 0.24.0 (see README, Workarounds).
// The library's own modal has neither a name nor a way to name its typed-date box, and it keeps
// its hidden layers (the typed-date box under the calendar, the year list) in the tab order.
// So the app frames the library's calendar and date box itself, in the library's look and texts.
import { useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PICKER_ANIMATION, useHiddenLayersInert } from './datePickerLayers';
import { Appbar, Button, Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { Calendar, DatePickerInput, en, getTranslation, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { calendarKeys } from '../../ui/calendarKeys';
import { unclippedFocusRing } from '../../ui/focusRing';
import { Backdrop } from '../../ui/elements';
import { fontSizes, radii, spacing, textSize } from '../../widget/themes';

registerTranslation('en', en);

const LOCALE = 'en';
/** How the library shows and reads a typed date in LOCALE; its box's label ends with it. */
const TYPED_FORMAT = 'MM/DD/YYYY';
const ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

export interface DatePickerProps {
  /** What the picker is for ("Pick Start Date"): the dialog's name, announced when it opens. */
  title: string;
  /** The field's label ("Start Date"), which names the typed-date box. */
  fieldLabel: string;
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (picked: { date: Date | undefined }) => void;
}

/**
 * A modal calendar over the screen: Save returns the chosen day, the close button, Escape, the
 * phone's back control and a tap outside dismiss it. The pencil switches to typing the date.
 */
export default function DatePicker(props: DatePickerProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const wide = useWindowDimensions().width > 650;
  const [date, setDate] = useState<Date | undefined>(props.date);
  const [typing, setTyping] = useState(false);
  // Enter in the typed-date box saves only a whole date that the library accepts (it judges
  // the text only once it is whole, and keeps the last date it accepted until then).
  const [typedError, setTypedError] = useState<string | null>(null);
  const [typedWhole, setTypedWhole] = useState(true);
  const calendar = useRef<View>(null);
  useHiddenLayersInert(calendar, !typing);
  const t = (key: 'save' | 'close' | 'selectSingle' | 'typeInDate' | 'pickDateFromCalendar') => getTranslation(LOCALE, key);
  const shortDate = useMemo(() => new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric' }), []);
  const surface = theme.colors.elevation.level3;
  const { startDate, endDate } = props.validRange;
  return (
    <Modal
      transparent
      visible
      animationType={PICKER_ANIMATION}
      onRequestClose={props.onDismiss}
      onShow={() => AccessibilityInfo.announceForAccessibility(props.title)}
      aria-label={props.title}
      supportedOrientations={[...ORIENTATIONS]}
      statusBarTranslucent
    >
      <Backdrop color={theme.colors.backdrop} onDismiss={props.onDismiss} />
      <View style={styles.centre}>
        <View style={[styles.content, { backgroundColor: surface }, wide ? styles.contentWide : { paddingTop: insets.top }]}>
          <View style={{ backgroundColor: surface, paddingLeft: insets.left, paddingRight: insets.right }}>
            <Appbar style={styles.appbar}>
              <Appbar.Action
                icon="close"
                accessibilityLabel={t('close')}
                onPress={props.onDismiss}
                color={theme.colors.onSurfaceVariant}
                style={unclippedFocusRing}
              />
              <Button
                textColor={theme.colors.primary}
                onPress={() => props.onConfirm({ date })}
                mode="text"
                uppercase={false}
                contentStyle={styles.save}
              >
                {t('save')}
              </Button>
            </Appbar>
            <View style={styles.header}>
              <View style={styles.headerText}>
                <Text maxFontSizeMultiplier={1.5} style={[theme.fonts.labelMedium, styles.label, { color: theme.colors.onSurfaceVariant }]}>
                  {t('selectSingle')}
                </Text>
                <Text maxFontSizeMultiplier={1.5} style={[styles.date, { color: theme.colors.onSurface }]}>
                  {date ? shortDate.format(date) : ' '}
                </Text>
              </View>
              <IconButton
                icon={typing ? 'calendar-blank' : 'pencil-outline'}
                accessibilityLabel={typing ? t('pickDateFromCalendar') : t('typeInDate')}
                iconColor={theme.colors.onSurface}
                onPress={() => setTyping((v) => !v)}
                style={unclippedFocusRing}
              />
            </View>
            <Divider />
          </View>
          {typing ? (
            <View style={styles.typed}>
              <DatePickerInput
                locale={LOCALE}
                mode="outlined"
                inputMode="start"
                label={props.fieldLabel}
                accessibilityLabel={`${props.fieldLabel} (${TYPED_FORMAT})`}
                value={date}
                onChange={(d) => d && setDate(d)}
                onValidationError={setTypedError}
                onChangeText={(text) => setTypedWhole((text ?? '').length === TYPED_FORMAT.length)}
                onSubmitEditing={() => typedWhole && typedError === null && props.onConfirm({ date })}
                returnKeyType="done"
                // An unfinished date keeps the box and its focus (the web reads only the older prop).
                submitBehavior="submit"
                blurOnSubmit={false}
                validRange={props.validRange}
                withModal={false}
                autoComplete="off"
                autoFocus
                style={{ backgroundColor: surface }}
              />
            </View>
          ) : (
            <View ref={calendar} style={styles.calendar} {...calendarKeys}>
              <Calendar
                locale={LOCALE}
                mode="single"
                date={date}
                onChange={({ date: d }) => setDate(d)}
                validRange={props.validRange}
                startYear={startDate.getFullYear()}
                endYear={endDate.getFullYear()}
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', pointerEvents: 'box-none' },
  content: { flex: 1, width: '100%' },
  contentWide: { maxWidth: 400, maxHeight: 600, borderRadius: radii.xl, overflow: 'hidden' },
  appbar: { elevation: 0, backgroundColor: 'transparent', justifyContent: 'space-between' },
  save: { paddingHorizontal: spacing.xs },
  header: { minHeight: 75, alignItems: 'center', flexDirection: 'row', paddingLeft: spacing.xxl, paddingRight: spacing.md },
  headerText: { flex: 1 },
  label: { letterSpacing: 1 },
  date: { fontSize: textSize(fontSizes.xxl), lineHeight: textSize(fontSizes.xxl + 8), marginTop: spacing.xxs },
  typed: { padding: spacing.md },
  calendar: { flex: 1 },
});
