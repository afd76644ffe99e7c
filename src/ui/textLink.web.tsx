// A link in running text. In the browser, an anchor with the address of the screen it opens:
// the keyboard reaches it and Enter follows it, and a new tab (Ctrl or middle click) opens
// that screen; a plain click moves within the app.
import type { MouseEvent } from 'react';
import type { GestureResponderEvent, StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

export function TextLink(props: { label: string; path: string; onPress: () => void; style?: StyleProp<TextStyle> }) {
  const follow = (e: GestureResponderEvent) => {
    const click = e as unknown as MouseEvent;
    if (click.metaKey || click.ctrlKey || click.shiftKey || click.altKey || (click.button ?? 0) !== 0) return;
    click.preventDefault();
    props.onPress();
  };
  return (
    <Text role="link" {...({ href: props.path } as object)} onPress={follow} style={props.style}>
      {props.label}
    </Text>
  );
}
