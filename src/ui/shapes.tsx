// The app's two drawn shapes (an icon's path, a card's gradient) through react-native-svg on
// phones; shapes.web.tsx draws the same as the page's own SVG elements.
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { hiddenFromReaders } from './hidden';

const FLIPPED: StyleProp<ViewStyle> = { transform: [{ scaleX: -1 }] };

/** A path of the 24-unit icon grid, `size` square; no path leaves the space empty. */
export function Glyph(props: { d: string | undefined; size: number; color: string; flipped: boolean; testID?: string }) {
  return (
    <Svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      testID={props.testID}
      style={props.flipped ? FLIPPED : undefined}
      {...hiddenFromReaders}
      pointerEvents="none"
    >
      {props.d ? <Path d={props.d} fill={props.color} /> : null}
    </Svg>
  );
}

/** Fills its box from `top` to `bottom`; `id` names the gradient, once in the page. */
export function VerticalGradient(props: { id: string; top: string; bottom: string }) {
  const { id } = props;
  return (
    <Svg width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={props.top} />
          <Stop offset="1" stopColor={props.bottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
