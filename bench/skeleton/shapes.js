// The skeleton's two shapes as the app draws them on phones: through react-native-svg.
import Svg, { Path, Rect } from 'react-native-svg';

export function Shapes() {
  return (
    <>
      <Svg width={30} height={6}>
        <Rect width={30} height={6} fill="#69BF6F" />
      </Svg>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" fill="#000" />
      </Svg>
    </>
  );
}
