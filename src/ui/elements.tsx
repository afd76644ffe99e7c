// The screen elements that the app's screens share: action buttons, cards and
// card lines here; fields and drop-downs in ./fields, dialogs in ./dialogs.
import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { fontSizes, radii, spacing, textSize, usePalette } from '../widget/themes';
import { wrapAnywhere } from './textWrap';

export { GradientCard } from './card';
export * from './dialogs';
export * from './fields';

/** The two kinds of action button: a screen's main action, and a secondary one inside a green card. */
type Preset = 'filled' | 'white';

/**
 * An action button of either kind. Sizes are minimums, so that a label grown by
 * the person's text setting is never cut off.
 */
function ActionButton(props: {
  preset: Preset;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  height: number;
  fontSize: number;
  style: StyleProp<ViewStyle>;
  name?: string;
}) {
  const palette = usePalette();
  const filled = props.preset === 'filled';
  return (
    <Button
      mode="contained"
      onPress={props.onPress}
      disabled={props.disabled}
      accessibilityLabel={props.name ?? props.label}
      buttonColor={filled ? palette.brandGreen : palette.white}
      textColor={filled ? palette.white : palette.brandGreen}
      style={[styles.actionButton, props.style]}
      contentStyle={{ minHeight: props.height }}
      labelStyle={[styles.boldLabel, { fontSize: textSize(props.fontSize), lineHeight: textSize(props.fontSize + 4) }]}
    >
      {props.label}
    </Button>
  );
}

export function FilledActionButton(props: {
  label: string;
  onPress: () => void;
  width?: DimensionValue;
  height: number;
  fontSize: number;
}) {
  const width = typeof props.width === 'number' ? { minWidth: props.width } : { width: props.width };
  return <ActionButton preset="filled" {...props} style={[width, { minHeight: props.height }]} />;
}

export function WhiteActionButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What screen readers call it, when the label alone does not say what it acts on; begins with the label. */
  name?: string;
}) {
  const palette = usePalette();
  return (
    <ActionButton
      preset="white"
      {...props}
      height={50}
      fontSize={fontSizes.md}
      style={[styles.whiteButton, { borderColor: palette.buttonEdge }, props.style]}
    />
  );
}

/** "Label: value" on a card, size 18. */
export function DetailLine(props: { label: string; value: string; color: string }) {
  return (
    <Text style={[{ fontSize: textSize(fontSizes.md), color: props.color }, wrapAnywhere]}>
      {props.label}
      {props.value}
    </Text>
  );
}

const styles = StyleSheet.create({
  actionButton: { borderRadius: radii.sm, justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  whiteButton: { alignSelf: 'stretch' },
  boldLabel: { fontWeight: 'bold', marginVertical: spacing.none },
});
