// Outlined text fields and drop-downs, as the forms use them.
import { useRef, useState } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text as NestedText,
  View,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { HelperText, Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { colors, fontSizes, radii, spacing, textSize, usePalette } from '../widget/themes';
import { hiddenFromReaders as decorative } from './hidden';
import { Icon } from './icons';
import { menuKeys, returnFocus } from './menuKeys';
import { describedByProps, problemProps } from './problemProps';

// Works around react-native-paper 5.15.4 (see README, Workarounds).
// The label sits on the outline as soon as the field holds text or has focus,
// without waiting for animation frames (a busy or hidden page skips them, and
// the label then lies over the text).
const fieldTheme = { colors: { onSurfaceVariant: colors.labelGreen, primary: colors.labelGreen }, animation: { scale: 0 } };

/** From what share of its limit a field shows how much of it is used. */
const NEAR_LIMIT = 0.9;

/**
 * A field's visible label, which its input's own name repeats: screen readers hear it once,
 * from the input (Paper draws the label twice over, for its animation).
 */
export function fieldLabel(label: string) {
  // React Native's own Text, nested, takes the label's colour and size as Paper animates them.
  return <NestedText {...decorative}>{label}</NestedText>;
}

/**
 * Enter (the keyboard's return key) runs `onSubmit`. On a phone the keyboard then goes, so that
 * what the submission shows is in view; in a browser the focus stays in the field.
 */
export function submitProps(onSubmit: (() => void) | undefined): object {
  return onSubmit ? { onSubmitEditing: onSubmit, submitBehavior: 'blurAndSubmit', blurOnSubmit: false } : {};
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
  const input = (
    <TextInput
      {...tap}
      mode="outlined"
      label={fieldLabel(props.label)}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      {...submitProps(props.onSubmit)}
      returnKeyType={props.returnKeyType}
      {...(props.problemId ? problemProps(props.problemId, props.problem) : {})}
      maxLength={limit}
      contentStyle={props.contentStyle}
      outlineColor={colors.labelGreen}
      activeOutlineColor={colors.labelGreen}
      theme={fieldTheme}
      style={limit === undefined ? [styles.field, props.style] : styles.field}
    />
  );
  if (limit === undefined) return input;
  return (
    <View style={props.style}>
      {input}
      <LengthCount label={props.label} length={props.value.length} limit={limit} />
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
          theme={fieldTheme}
          accessibilityLabel={`${props.label}: ${props.length} of ${props.limit} characters`}
          style={styles.count}
        >
          {`${props.length}/${props.limit}`}
        </HelperText>
      )}
    </View>
  );
}

/** The chosen option drawn where a text field shows its text: a drop-down takes no typing. */
function OptionText(props: { style?: StyleProp<TextStyle>; value?: string; onLayout?: ViewProps['onLayout'] }) {
  // The field's box keeps the input's size and padding; the text takes its font and colour.
  const { fontSize, lineHeight, fontFamily, fontWeight, color, letterSpacing, textAlign, textAlignVertical, ...box } =
    StyleSheet.flatten(props.style) ?? {};
  void lineHeight;
  void textAlignVertical;
  return (
    <View onLayout={props.onLayout} style={[box as ViewStyle, styles.optionBox]}>
      <Text numberOfLines={1} style={[{ fontSize, fontFamily, fontWeight, color, letterSpacing, textAlign }, styles.optionText]}>
        {props.value}
      </Text>
    </View>
  );
}

/** The outlined box of a drop-down: it only draws the label and value, so screen readers skip it. */
function OutlinedDropdownBox(props: { label: string; value: string; open: boolean }) {
  return (
    <View {...decorative}>
      <TextInput
        mode="outlined"
        label={props.label}
        value={props.value}
        editable={false}
        render={OptionText}
        outlineColor={colors.labelGreen}
        activeOutlineColor={colors.labelGreen}
        theme={fieldTheme}
        style={[styles.field, styles.dropdownField]}
      />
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
  const close = () => {
    setPlace(null);
    returnFocus(opener.current);
  };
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

const styles = StyleSheet.create({
  field: { backgroundColor: colors.white, fontSize: textSize(fontSizes.sm) },
  count: { textAlign: 'right', fontWeight: 'bold' },
  dropdown: { marginVertical: spacing.xxs },
  opener: { borderRadius: radii.xs },
  dropdownField: { pointerEvents: 'none' },
  optionBox: { justifyContent: 'center' },
  // Room for the arrow: its 24 and its 12 from the edge.
  optionText: { marginRight: 36 },
  arrow: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
});
