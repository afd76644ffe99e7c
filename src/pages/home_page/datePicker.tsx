// The calendar date picker, in a bundle of its own: it is loaded when a date
// field first asks for it, not with the first screen.
//
// Works around react-native-paper-dates 0.24.0 (see README, Workarounds).
// The library's own modal has neither a name nor a way to name its typed-date box, and it keeps
// its hidden layers (the typed-date box under the calendar, the year list) in the tab order.
// So the app frames the library's calendar and date box itself, in the library's look and texts.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, IconButton, Text, useTheme } from 'react-native-paper';
import { Calendar, DatePickerInput, en, getTranslation, registerTranslation } from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { calendarKeys } from '../../ui/calendarKeys';
import { Backdrop } from '../../ui/elements';
import { textSize } from '../../widget/themes';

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
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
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
              <Appbar.Action icon="close" accessibilityLabel={t('close')} onPress={props.onDismiss} color={theme.colors.onSurfaceVariant} />
              <Button textColor={theme.colors.primary} onPress={() => props.onConfirm({ date })} mode="text" uppercase={false} contentStyle={styles.save}>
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

/**
 * The library's calendar keeps its year list mounted: transparent while closed, and while open
 * drawn opaque over the days, which stay in place. The web would tab into whichever is hidden.
 * Here what is hidden is inert, and when the focus was on something that hides, it moves to the
 * first control of what shows.
 */
function useHiddenLayersInert(root: RefObject<View | null>, active: boolean) {
  useEffect(() => {
    const top = root.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !active || !top) return;
    let inert = new Set<HTMLElement>();
    let frame = 0;
    let last: HTMLElement | null = null;
    const track = (e: FocusEvent) => (last = e.target as HTMLElement);
    const focusable = 'button, input, [tabindex="0"]';
    const settle = () => {
      frame = 0;
      const hidden = new Set<HTMLElement>();
      const controls = [...top.querySelectorAll<HTMLElement>(focusable)];
      for (const e of top.querySelectorAll<HTMLElement>('*')) {
        const style = getComputedStyle(e);
        if (style.opacity === '0') hidden.add(e);
        else if (isOpaqueLayer(e, style)) {
          const over = e.getBoundingClientRect();
          for (const c of controls) if (!e.contains(c) && drawnBefore(c, e) && within(c.getBoundingClientRect(), over)) hidden.add(c);
        }
      }
      // The focused control may have hidden already, or been replaced, before this runs.
      const focused = document.activeElement;
      const away = !focused || focused === document.body || [...hidden].some((h) => h.contains(focused));
      const lost = away && last !== null && (!last.isConnected || [...hidden].some((h) => h.contains(last)));
      const shown = [...inert].filter((e) => !hidden.has(e));
      for (const e of shown) e.inert = false;
      for (const e of hidden) e.inert = true;
      inert = hidden;
      if (!lost) return;
      const target = [...shown, top]
        .flatMap((layer) => (layer.matches(focusable) ? [layer] : [...layer.querySelectorAll<HTMLElement>(focusable)]))
        .find((e) => e.isConnected && !e.closest('[inert]') && !(e as HTMLButtonElement).disabled);
      target?.focus();
      last = target ?? null;
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(settle);
    };
    top.addEventListener('focusin', track);
    settle();
    const watch = new MutationObserver(later);
    watch.observe(top, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
    return () => {
      watch.disconnect();
      top.removeEventListener('focusin', track);
      cancelAnimationFrame(frame);
    };
  }, [root, active]);
}

/** A positioned, opaque layer that holds controls of its own, such as the year list. */
function isOpaqueLayer(e: HTMLElement, style: CSSStyleDeclaration): boolean {
  if (style.position !== 'absolute' || style.backgroundColor === 'rgba(0, 0, 0, 0)' || style.backgroundColor === 'transparent') return false;
  return e.querySelector('button') !== null;
}

function drawnBefore(a: Element, b: Element): boolean {
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

function within(inner: DOMRect, outer: DOMRect): boolean {
  return inner.left >= outer.left - 1 && inner.right <= outer.right + 1 && inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', pointerEvents: 'box-none' },
  content: { flex: 1, width: '100%' },
  contentWide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  appbar: { elevation: 0, backgroundColor: 'transparent', justifyContent: 'space-between' },
  save: { paddingHorizontal: 8 },
  header: { minHeight: 75, alignItems: 'center', flexDirection: 'row', paddingLeft: 24, paddingRight: 12 },
  headerText: { flex: 1 },
  label: { letterSpacing: 1 },
  date: { fontSize: textSize(25), lineHeight: textSize(32), marginTop: 5 },
  typed: { padding: 12 },
  calendar: { flex: 1 },
});
