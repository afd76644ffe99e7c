// A link in running text. On a phone, a text announced as a link that a tap follows.
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export function TextLink(props: { label: string; path: string; onPress: () => void; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="link" onPress={props.onPress} style={props.style}>
      {props.label}
    </Text>
  );
}
