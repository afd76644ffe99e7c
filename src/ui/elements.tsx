// The screen elements that the app's screens share.
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';
import { Dropdown, type DropdownInputProps } from 'react-native-paper-dropdown';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors } from '../widget/themes';

export function FilledActionButton(props: {
  label: string;
  onPress: () => void;
  width?: DimensionValue;
  height: number;
  fontSize: number;
}) {
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      accessibilityLabel={props.label}
      buttonColor={colors.brandGreen}
      textColor={colors.white}
      style={[styles.actionButton, { width: props.width, height: props.height }]}
      contentStyle={{ height: props.height }}
      labelStyle={[styles.boldLabel, { fontSize: props.fontSize, lineHeight: props.fontSize + 4 }]}
    >
      {props.label}
    </Button>
  );
}

export function WhiteActionButton(props: { label: string; onPress: () => void; disabled?: boolean; style?: StyleProp<ViewStyle> }) {
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.label}
      buttonColor={colors.white}
      textColor={colors.brandGreen}
      style={[styles.actionButton, styles.whiteButton, props.style]}
      contentStyle={{ height: 50 }}
      labelStyle={[styles.boldLabel, { fontSize: 18, lineHeight: 22 }]}
    >
      {props.label}
    </Button>
  );
}

export function GradientCard(props: { top: string; bottom: string; raised?: boolean; children: ReactNode; testID?: string }) {
  const id = `grad${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // One colour needs no gradient: a plain background draws at a fraction of the cost.
  if (props.top === props.bottom) {
    return (
      <View testID={props.testID} style={[styles.card, props.raised && styles.raised, { backgroundColor: props.top }]}>
        <View style={styles.cardContent}>{props.children}</View>
      </View>
    );
  }
  return (
    <View testID={props.testID} style={[styles.card, props.raised && styles.raised]}>
      <View style={[StyleSheet.absoluteFill, styles.cardClip]} pointerEvents="none">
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
      <View style={styles.cardContent}>{props.children}</View>
    </View>
  );
}

/** "Label: value" on a card, size 18. */
export function DetailLine(props: { label: string; value: string; color: string }) {
  return (
    <Text style={{ fontSize: 18, color: props.color }}>
      {props.label}
      {props.value}
    </Text>
  );
}

const fieldTheme = { colors: { onSurfaceVariant: colors.labelGreen, primary: colors.labelGreen } };

export function OutlinedTextField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onPressIn?: () => void;
  /** A calendar button at the field's end that runs this (the date fields). */
  onPickDate?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TextInput
      right={
        props.onPickDate ? (
          <TextInput.Icon icon="calendar" onPress={props.onPickDate} accessibilityLabel={`Pick ${props.label}`} />
        ) : undefined
      }
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      onPressIn={props.onPressIn}
      outlineColor={colors.labelGreen}
      activeOutlineColor={colors.labelGreen}
      theme={fieldTheme}
      style={[styles.field, props.style]}
    />
  );
}

function OutlinedDropdownInput(props: DropdownInputProps & { accessibilityLabel: string }) {
  return (
    <TextInput
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.accessibilityLabel}
      value={props.selectedLabel ?? ''}
      editable={false}
      pointerEvents="none"
      right={props.rightIcon}
      outlineColor={colors.labelGreen}
      activeOutlineColor={colors.labelGreen}
      theme={fieldTheme}
      style={styles.field}
    />
  );
}

export function OutlinedDropdown(props: {
  label: string;
  options: readonly string[];
  value: string;
  onSelect: (value: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.dropdown}>
      <Dropdown
        label={props.label}
        mode="outlined"
        testID={props.testID}
        menuTestID={`${props.testID}-menu`}
        hideMenuHeader
        options={props.options.map((o) => ({ label: o, value: o }))}
        value={props.value === '' ? undefined : props.value}
        onSelect={(v) => props.onSelect(v ?? '')}
        CustomDropdownInput={(p) => <OutlinedDropdownInput {...p} accessibilityLabel={props.label} />}
      />
    </View>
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
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onClose} dismissable style={styles.dialog}>
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={props.messageSize ? { fontSize: props.messageSize } : undefined}>{props.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={props.onClose}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actionButton: { borderRadius: 8, justifyContent: 'center' },
  whiteButton: { alignSelf: 'stretch' },
  boldLabel: { fontWeight: 'bold', marginVertical: 0 },
  card: { borderRadius: 15, marginBottom: 16 },
  cardClip: { borderRadius: 15, overflow: 'hidden' },
  raised: { elevation: 5, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 5, shadowOffset: { width: 0, height: 2 } },
  cardContent: { padding: 20, gap: 6 },
  field: { backgroundColor: colors.white },
  dropdown: { marginVertical: 4 },
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
});
