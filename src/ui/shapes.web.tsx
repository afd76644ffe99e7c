// The browser's half of shapes.tsx: the page's own SVG elements, drawn by the browser, as
// react-native-svg would write them, without its code in the download or its work in a redraw.
import type { CSSProperties } from 'react';
import { hiddenFromReaders } from './hidden';

const UNTOUCHABLE: CSSProperties = { pointerEvents: 'none' };
const FLIPPED: CSSProperties = { pointerEvents: 'none', transform: 'scaleX(-1)' };

export function Glyph(props: { d: string | undefined; size: number; color: string; flipped: boolean; testID?: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      {...hiddenFromReaders}
      data-testid={props.testID}
      style={props.flipped ? FLIPPED : UNTOUCHABLE}
    >
      {props.d ? <path d={props.d} fill={props.color} /> : null}
    </svg>
  );
}

export function VerticalGradient(props: { id: string; top: string; bottom: string }) {
  const { id } = props;
  return (
    <svg width="100%" height="100%" preserveAspectRatio="none">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={props.top} />
          <stop offset="1" stopColor={props.bottom} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}
