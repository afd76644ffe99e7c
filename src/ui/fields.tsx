// Outlined text fields and drop-downs, as the forms use them.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text as NestedText,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { HelperText, Menu, Text, TouchableRipple } from 'react-native-paper';
import { colors, fontSizes, radii, spacing, textSize, usePalette } from '../widget/themes';
import { FONT_STACK } from '../widget/fontStack';
import { hiddenFromReaders as decorative } from './hidden';
import { Icon } from './icons';
import { platformInputStyle } from './inputStyle';
import { useBackCloses } from './backCloses';
import { useKeyboardField } from './keyboardRoom';
import { menuKeys, returnFocus } from './menuKeys';
import { describedByProps, problemProps } from './problemProps';

/** From what share of its limit a field shows how much of it is used. */
const NEAR_LIMIT = 0.9;

// The outlined look, drawn by the app over React Native's own text input: an outline that
// thickens with the focus, and a label that lies in the box until the field has focus or text,
// then sits on the outline in small type. Paper's outlined input measured and animated its label
// on every draw, which was most of the form's cost at start and on every tap.
const FIELD_TEXT = textSize(fontSizes.sm);
const FIELD_LINE = Math.round(FIELD_TEXT * 1.2 * 10) / 10;
/** The raised label's size: three quarters of the text's. */
const RAISED_TEXT = Math.round(FIELD_TEXT * 0.75 * 10) / 10;
const RAISED_LINE = Math.round(RAISED_TEXT * 1.2 * 10) / 10;
/** The input's height: its line and 14.4 above and below it (48 at the usual size). */
const INPUT_HEIGHT = Math.round((FIELD_LINE + 28.8) * 10) / 10;
/** Room above the input for the raised label's upper half; the outline starts 2 below it. */
const LABEL_ROOM = 8;
const OUTLINE_TOP = LABEL_ROOM - 2;
/** The typed text's colour: Paper's text colour on a surface, as before. */
const TEXT_COLOUR = '#1C1B1F';
const INPUT_PADDING = 16;
const ERROR_COLOUR = '#B3261E';

/**
 * A field's visible label, which its input's own name repeats: screen readers hear it once,
 * from the input.
 */
export function fieldLabel(label: string) {
  return <NestedText {...decorative}>{label}</NestedText>;
}

/**
 * Enter (the keyboard's return key) runs `onSubmit`. On a phone the keyboard then goes, so that
 * what the submission shows is in view; in a browser the focus stays in the field.
 */
export function submitProps(onSubmit: (() => void) | undefined): object {
  return onSubmit ? { onSubmitEditing: onSubmit, submitBehavior: 'blurAndSubmit', blurOnSubmit: false } : {};
}

/**
 * The outline and label around a field's content: the label rests in the box until `raised`,
 * then sits on the outline, over a strip of the box's white that parts the outline behind it.
 * Only the input inside is for readers and pointers: its name repeats the label.
 */
function OutlineBox(props: { label: string; raised: boolean; focused: boolean; error?: boolean; children: ReactNode }) {
  const colour = props.error ? ERROR_COLOUR : colors.labelGreen;
  return (
    <View style={styles.box}>
      <View style={[styles.outline, { borderColor: colour }, props.focused && styles.outlineFocused]} />
      {props.children}
      <View {...decorative} style={props.raised ? styles.raisedLabel : styles.restingLabel}>
        {props.raised && <View style={styles.labelStrip} />}
        <NestedText numberOfLines={1} style={[props.raised ? styles.raisedText : styles.restingText, { color: colour }]}>
          {props.label}
        </NestedText>
      </View>
    </View>
  );
}

type InputProps = Omit<TextInputProps, 'style' | 'onFocus' | 'onBlur'> & {
  label: string;
  value: string;
  error?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** Drawn over the input's end, inside the outline (the password's eye). */
  end?: ReactNode;
  inputStyle?: StyleProp<TextStyle>;
};

/**
 * React Native's text input in the app's outline, named by its label. The placeholder shows
 * only while the field has focus, when the label has gone up out of its way.
 */
function OutlinedInput({ label, error, onFocus, onBlur, end, inputStyle, placeholder, ...input }: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <OutlineBox label={label} raised={focused || input.value !== ''} focused={focused} error={error}>
      <TextInput
        accessibilityLabel={label}
        {...input}
        placeholder={focused ? placeholder : undefined}
        placeholderTextColor={colors.labelGreen}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        selectionColor={colors.labelGreen}
        cursorColor={colors.labelGreen}
        underlineColorAndroid="transparent"
        style={[styles.input, inputStyle]}
      />
      {end}
    </OutlineBox>
  );
}

export function OutlinedTextField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Enter in the field (see `submitProps`). */
  onSubmit?: () => void;
  returnKeyType?: 'send' | 'done';
  /** The problem shown under the field, in the element with `problemId` as its native id. */
  problem?: string;
  problemId?: string;
  /** A tap on the field (not typing into it). */
  onTap?: () => void;
  /**
   * The most characters the field takes: typing stops there, and from 90 % of it on a line
   * under the field shows the count ("240/250"), which screen readers announce politely.
   */
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<TextStyle>;
}) {
  // A phone reports a tap as onPressIn; the web's text input only as a click.
  const tap = props.onTap ? ({ onPressIn: props.onTap, onClick: props.onTap } as object) : {};
  const limit = props.maxLength;
  // Kept above the keyboard while typed into, with its count under it.
  const { ref: inSight, onFocus, onBlur } = useKeyboardField<View>();
  return (
    <View ref={inSight} style={props.style}>
      <OutlinedInput
        {...tap}
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        {...submitProps(props.onSubmit)}
        returnKeyType={props.returnKeyType}
        {...(props.problemId ? problemProps(props.problemId, props.problem) : {})}
        onFocus={onFocus}
        onBlur={onBlur}
        maxLength={limit}
        inputStyle={props.contentStyle}
      />
      {limit !== undefined && <LengthCount label={props.label} length={props.value.length} limit={limit} />}
    </View>
  );
}

/** Under a field with a limit: how much of it is used, from `NEAR_LIMIT` of it on; announced politely. */
export function LengthCount(props: { label: string; length: number; limit: number }) {
  const near = props.length >= Math.floor(props.limit * NEAR_LIMIT);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {near && (
        <HelperText
          type="info"
          theme={countTheme}
          accessibilityLabel={`${props.label}: ${props.length} of ${props.limit} characters`}
          style={styles.count}
        >
          {`${props.length}/${props.limit}`}
        </HelperText>
      )}
    </View>
  );
}

const countTheme = { colors: { onSurfaceVariant: colors.labelGreen } };

/** The outlined box of a drop-down: it only draws the label and value, so screen readers skip it. */
function OutlinedDropdownBox(props: { label: string; value: string; open: boolean }) {
  return (
    <View {...decorative} style={styles.dropdownField}>
      <OutlineBox label={props.label} raised={props.value !== ''} focused={false}>
        <View style={styles.optionBox}>
          <Text numberOfLines={1} style={styles.optionText}>
            {props.value}
          </Text>
        </View>
      </OutlineBox>
      <View style={styles.arrow}>
        <Icon name={props.open ? 'menu-up' : 'menu-down'} size={24} color={colors.labelGreen} />
      </View>
    </View>
  );
}

// The menu shows in full as soon as it is placed: a growing menu's items are too small to tap
// for its first moments.
const menuTheme = { animation: { scale: 0 } };

/** Where the menu of a drop-down opens: under its opener, in window coordinates. */
interface MenuPlace {
  x: number;
  y: number;
  width: number;
}

/**
 * A drop-down field: one control, a button named by the field's label and its value, that opens
 * a menu of the options under the field. On the web the menu takes the focus when it opens,
 * the arrow keys move through its items, Escape closes it, and the focus goes back to the button.
 *
 * Works around react-native-paper 5.15.4 (see README, Workarounds).
 * The menu is mounted only while it is open. Paper's menu, mounted closed, runs a hiding
 * animation at once whose late end unmounts a menu opened meanwhile: a first tap soon after
 * the form appeared showed nothing. Mounted open, it has no hiding to finish.
 */
export function OutlinedDropdown(props: {
  label: string;
  options: readonly string[];
  value: string;
  onSelect: (value: string) => void;
  testID: string;
  /** The problem shown under the drop-down, in the element with `problemId` as its native id. */
  problem?: string;
  problemId?: string;
}) {
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const { height } = useWindowDimensions();
  const palette = usePalette();
  const name = `${props.label}: ${props.value === '' ? 'none chosen' : props.value}`;
  const menuID = `${props.testID}-menu`;
  const opener = useRef<View>(null);
  const open = place !== null;
  const close = useCallback(() => {
    setPlace(null);
    returnFocus(opener.current);
  }, []);
  // Paper's menu closes on back but leaves the press to the navigation, which went back too.
  useBackCloses(open, close);
  const toggle = () => {
    Keyboard.dismiss();
    if (open) return close();
    const node = opener.current;
    if (!node) return;
    node.measureInWindow((x, y, width, h) => setPlace({ x, y: y + h, width }));
  };
  return (
    <View style={styles.dropdown}>
      <TouchableRipple
        testID={props.testID}
        onPress={toggle}
        ref={opener}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ expanded: open }}
        aria-haspopup="menu"
        {...(props.problemId ? describedByProps(props.problemId, props.problem) : {})}
        style={styles.opener}
      >
        <OutlinedDropdownBox label={props.label} value={props.value} open={open} />
      </TouchableRipple>
      {place && (
        <Menu
          visible
          onDismiss={close}
          anchor={{ x: place.x, y: place.y }}
          style={{ width: place.width }}
          elevation={5}
          keyboardShouldPersistTaps="handled"
          testID={menuID}
          theme={menuTheme}
        >
          {/* The menu sits over the screen, outside its landmarks: a named region of its own. */}
          <View role="region" aria-label={`${props.label} options`}>
            <ScrollView role="menu" aria-label={props.label} style={{ maxHeight: height / 2.5 }} bounces={false} {...menuKeys}>
              {props.options.map((option) => (
                <Menu.Item
                  key={option}
                  title={option}
                  testID={`${menuID}-${option}`}
                  onPress={() => {
                    props.onSelect(option);
                    close();
                  }}
                  style={{ minWidth: place.width, maxWidth: place.width }}
                  titleStyle={option === props.value ? { color: palette.brandGreen } : undefined}
                />
              ))}
            </ScrollView>
          </View>
        </Menu>
      )}
    </View>
  );
}

const fieldFont = { fontFamily: FONT_STACK, fontWeight: '400', letterSpacing: 0.15 } as const;

const styles = StyleSheet.create({
  box: { paddingTop: LABEL_ROOM },
  outline: {
    position: 'absolute',
    top: OUTLINE_TOP,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: radii.xs,
    backgroundColor: colors.white,
    pointerEvents: 'none',
  },
  outlineFocused: { borderWidth: 2 },
  input: {
    ...fieldFont,
    // Over the outline's white, which lies out of the flow.
    zIndex: 1,
    height: INPUT_HEIGHT,
    paddingHorizontal: INPUT_PADDING,
    paddingVertical: 0,
    fontSize: FIELD_TEXT,
    color: TEXT_COLOUR,
    textAlignVertical: 'center',
    ...platformInputStyle(FIELD_LINE),
  },
  restingLabel: {
    position: 'absolute',
    zIndex: 2,
    left: INPUT_PADDING,
    right: INPUT_PADDING,
    top: LABEL_ROOM + (INPUT_HEIGHT - FIELD_LINE) / 2,
    pointerEvents: 'none',
  },
  restingText: { ...fieldFont, fontSize: FIELD_TEXT, lineHeight: FIELD_LINE },
  raisedLabel: {
    position: 'absolute',
    zIndex: 2,
    left: INPUT_PADDING - 7,
    // Its letters' middle on the outline (their line's middle lies 1 above them).
    top: OUTLINE_TOP - RAISED_LINE / 2 + 1,
    maxWidth: '90%',
    paddingHorizontal: 6,
    pointerEvents: 'none',
  },
  // Covers the outline behind the label, up to its 2 focused pixels.
  labelStrip: { position: 'absolute', left: 0, right: 0, top: RAISED_LINE / 2 - 1.4, height: 2.8, backgroundColor: colors.white },
  raisedText: { ...fieldFont, fontSize: RAISED_TEXT, lineHeight: RAISED_LINE },
  count: { textAlign: 'right', fontWeight: 'bold' },
  dropdown: { marginVertical: spacing.xxs },
  opener: { borderRadius: radii.xs },
  dropdownField: { pointerEvents: 'none' },
  // Room for the arrow: its 24 and its 12 from the edge.
  optionBox: { zIndex: 1, height: INPUT_HEIGHT, justifyContent: 'center', paddingLeft: INPUT_PADDING, paddingRight: INPUT_PADDING + 36 },
  optionText: { ...fieldFont, fontSize: FIELD_TEXT, color: TEXT_COLOUR },
  arrow: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
});
