// The screen elements that the app's screens share: action buttons, cards and
// card lines here; fields and drop-downs in ./fields, dialogs in ./dialogs.
import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { textSize, usePalette } from '../widget/themes';
import { hiddenFromReaders } from './hidden';
import { wrapAnywhere } from './textWrap';

export * from './dialogs';
export * from './fields';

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
      style={[
        styles.actionButton,
        typeof props.width === 'number' ? { minWidth: props.width } : { width: props.width },
        { minHeight: props.height },
      ]}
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
    <Text style={[{ fontSize: textSize(18), color: props.color }, wrapAnywhere]}>
      {props.label}
      {props.value}
    </Text>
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
});
