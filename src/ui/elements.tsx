// The screen elements that the app's screens share.
import { useId, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Keyboard,
  Modal,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Button, Dialog, HelperText, Menu, Surface, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { hiddenFromReaders } from './hidden';
import { Icon } from './icons';
import { menuKeys, returnFocus } from './menuKeys';
import { colors, READABLE_WIDTH, textSize, usePalette } from '../widget/themes';

/** Hides a purely decorative view (and what it holds) from screen readers. */
export const decorative = hiddenFromReaders;

export function FilledActionButton(props: {
  label: string;
  onPress: () => void;
  width?: DimensionValue;
  height: number;
  fontSize: number;
}) {
  const palette = usePalette();
  // Sizes are minimums, so that a label grown by the person's text setting is never cut off.
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      accessibilityLabel={props.label}
      buttonColor={palette.brandGreen}
      textColor={palette.white}
      style={[styles.actionButton, typeof props.width === 'number' ? { minWidth: props.width } : { width: props.width }, { minHeight: props.height }]}
      contentStyle={{ minHeight: props.height }}
      labelStyle={[styles.boldLabel, { fontSize: textSize(props.fontSize), lineHeight: textSize(props.fontSize + 4) }]}
    >
      {props.label}
    </Button>
  );
}

export function WhiteActionButton(props: { label: string; onPress: () => void; disabled?: boolean; style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      buttonColor={palette.white}
      textColor={palette.brandGreen}
      style={[styles.actionButton, styles.whiteButton, { borderColor: palette.buttonEdge }, props.style]}
      contentStyle={{ minHeight: 50 }}
      labelStyle={[styles.boldLabel, { fontSize: textSize(18), lineHeight: textSize(22) }]}
    >
      {props.label}
    </Button>
  );
}

export function GradientCard(props: {
  top: string;
  bottom: string;
  raised?: boolean;
  children: ReactNode;
  testID?: string;
  /** Inset of the content; 20 unless a narrow screen needs the room. */
  padding?: number;
}) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // One colour needs no gradient: a plain background draws at a fraction of the cost.
  const plain = props.top === props.bottom;
  return (
    <View testID={props.testID} style={[styles.card, props.raised && styles.raised, plain && { backgroundColor: props.top }]}>
      {!plain && (
        <View style={[StyleSheet.absoluteFill, styles.cardClip, styles.passThrough]} {...decorative}>
          <Svg width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={props.top} />
                <Stop offset="1" stopColor={props.bottom} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
          </Svg>
        </View>
      )}
      <View style={[styles.cardContent, props.padding !== undefined && { padding: props.padding }]}>{props.children}</View>
    </View>
  );
}

/** "Label: value" on a card, size 18. */
export function DetailLine(props: { label: string; value: string; color: string }) {
  return (
    <Text style={{ fontSize: textSize(18), color: props.color }}>
      {props.label}
      {props.value}
    </Text>
  );
}

// The label sits on the outline as soon as the field holds text or has focus,
// without waiting for animation frames (a busy or hidden page skips them, and
// the label then lies over the text).
const fieldTheme = { colors: { onSurfaceVariant: colors.labelGreen, primary: colors.labelGreen }, animation: { scale: 0 } };

/** From what share of its limit a field shows how much of it is used. */
export const NEAR_LIMIT = 0.9;

export function OutlinedTextField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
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
  const near = limit !== undefined && props.value.length >= Math.floor(limit * NEAR_LIMIT);
  const input = (
    <TextInput
      {...tap}
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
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
      <View accessibilityLiveRegion="polite" aria-live="polite">
        {near && (
          <HelperText
            type="info"
            theme={fieldTheme}
            accessibilityLabel={`${props.label}: ${props.value.length} of ${limit} characters`}
            style={styles.count}
          >
            {`${props.value.length}/${limit}`}
          </HelperText>
        )}
      </View>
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

/** The shade behind a modal: a tap on it dismisses. Not a control of its own (Escape and back do the same). */
export function Backdrop(props: { color: string; onDismiss: () => void }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: props.color }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={props.onDismiss}
      {...decorative}
    />
  );
}

const BACKDROP = 'rgba(0, 0, 0, 0.5)';

/**
 * A modal dialog: announced by its title, it takes the focus when it opens (the web hands it
 * back where it was on closing), keeps Tab inside, and closes on Escape, on the phone's back
 * control and on a tap outside, as its dismiss action does.
 */
export function AppDialog(props: {
  visible: boolean;
  title: string;
  titleSize?: number;
  onDismiss: () => void;
  children?: ReactNode;
  actions: ReactNode;
}) {
  const theme = useTheme();
  const titleId = `dialog-title${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onDismiss}
      onShow={() => AccessibilityInfo.announceForAccessibility(props.title)}
      aria-labelledby={titleId}
      statusBarTranslucent
    >
      <View style={styles.dialogFrame}>
        <Backdrop color={BACKDROP} onDismiss={props.onDismiss} />
        <Surface elevation={3} style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}>
          <Dialog.Title
            nativeID={titleId}
            accessibilityRole="header"
            style={[styles.dialogTitle, props.titleSize ? { fontSize: textSize(props.titleSize), lineHeight: textSize(props.titleSize + 8) } : null]}
          >
            {props.title}
          </Dialog.Title>
          <ScrollView style={styles.dialogBody} contentContainerStyle={styles.dialogBodyContent}>
            {props.children}
          </ScrollView>
          <Dialog.Actions>{props.actions}</Dialog.Actions>
        </Surface>
      </View>
    </Modal>
  );
}

/** A modal dialog with a title, a message and "OK"; a tap outside or back closes it as "OK" does. */
export function MessageDialog(props: {
  visible: boolean;
  title: string;
  message: string;
  messageSize?: number;
  onClose: () => void;
}) {
  return (
    <AppDialog visible={props.visible} title={props.title} onDismiss={props.onClose} actions={<Button onPress={props.onClose}>OK</Button>}>
      <Text variant="bodyMedium" style={props.messageSize ? { fontSize: textSize(props.messageSize), lineHeight: textSize(props.messageSize + 6) } : undefined}>
        {props.message}
      </Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  actionButton: { borderRadius: 8, justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  whiteButton: { alignSelf: 'stretch' },
  boldLabel: { fontWeight: 'bold', marginVertical: 0 },
  card: { borderRadius: 15, marginBottom: 16 },
  cardClip: { borderRadius: 15, overflow: 'hidden' },
  passThrough: { pointerEvents: 'none' },
  raised: { elevation: 5, boxShadow: '0 2px 5px rgba(0, 0, 0, 0.25)' },
  cardContent: { padding: 20, gap: 6 },
  field: { backgroundColor: colors.white, fontSize: textSize(16) },
  count: { textAlign: 'right', fontWeight: 'bold' },
  dropdown: { marginVertical: 4 },
  opener: { borderRadius: 4 },
  dropdownField: { pointerEvents: 'none' },
  optionBox: { justifyContent: 'center' },
  optionText: { marginRight: 36 },
  arrow: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center', pointerEvents: 'none' },
  dialogFrame: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 26 },
  dialog: { width: '100%', maxWidth: Math.min(560, READABLE_WIDTH), maxHeight: '100%', borderRadius: 28 },
  dialogTitle: { marginTop: 24 },
  dialogBody: { flexGrow: 0, flexShrink: 1 },
  dialogBodyContent: { paddingHorizontal: 24, paddingBottom: 24 },
});
