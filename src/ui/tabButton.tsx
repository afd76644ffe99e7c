// One tab of the tab bar: the platform's ripple (Android) or highlight (iOS) under the finger.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { tabStop } from './tabKeys';

export function TabButton(props: { label: string; selected: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      aria-selected={props.selected}
      {...tabStop(props.selected)}
      borderless
      style={styles.tapArea}
    >
      {props.children}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Rounded by half its height.
  tapArea: { height: 50, width: 56, alignItems: 'center', justifyContent: 'center', borderRadius: 25 },
});
