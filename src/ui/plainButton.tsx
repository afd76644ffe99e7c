// A filled button with little code behind it, for what the start-up bundle draws
// (a failure's "Try again"): Paper's Button brings its surface, icon and spinner along.
import { StyleSheet } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { fontSizes, spacing, textSize } from '../widget/themes';

export function PlainButton(props: { label: string; onPress: () => void; color?: string; textColor?: string }) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.button, { backgroundColor: props.color ?? theme.colors.primary }]}
    >
      <Text style={[styles.label, { color: props.textColor ?? theme.colors.onPrimary }]}>{props.label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: spacing.xxl,
    // Half the minimum height: a pill.
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  label: { fontSize: textSize(fontSizes.xs), fontWeight: 'bold' },
});
