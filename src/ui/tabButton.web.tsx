// One tab of the tab bar in the browser: an element of the page with its hover and press looks
// in the style sheet. A pressable keeps its hover, press and focus in React state, so a tap drew
// the tab again four times (hover, press, the focus leaving and arriving) and measured the
// ripple's box before the tap was answered; here the tap runs the handler alone.
import type { CSSProperties, ReactNode } from 'react';
import { useTheme } from 'react-native-paper';
import { tabStop } from './tabKeys';

const CLASS = 'leave-tab';

// Round and centred, as the ripple of a borderless button: it spreads while pressed.
const CSS = `
.${CLASS}::after{content:"";position:absolute;inset:0;border-radius:inherit;pointer-events:none;background:var(--tab-ripple);opacity:0;transform:scale(.1);transition:transform .3s linear,opacity .3s linear}
.${CLASS}:active::after{opacity:1;transform:scale(1);transition:transform .2s linear}
@media (hover:hover){.${CLASS}:hover{background:var(--tab-hover)}}
`;

// Once, in the browser; the page drawn at export time has the tabs' shape alone.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.id = 'tab-looks';
  sheet.textContent = CSS;
  document.head.appendChild(sheet);
}

/** Rounded by half its height. */
const tapArea: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  height: 50,
  width: 56,
  borderRadius: 25,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  touchAction: 'manipulation',
  userSelect: 'none',
};

/** The theme's text colour, faint: the ripple's colour as Paper gives it. */
const faint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

export function TabButton(props: { label: string; selected: boolean; onPress: () => void; children: ReactNode }) {
  const onSurface = useTheme().colors.onSurface;
  const looks = { '--tab-ripple': faint(onSurface, 12), '--tab-hover': faint(onSurface, 6) } as CSSProperties;
  return (
    <div
      role="tab"
      aria-label={props.label}
      aria-selected={props.selected}
      className={CLASS}
      style={{ ...tapArea, ...looks }}
      onClick={props.onPress}
      {...tabStop(props.selected)}
    >
      {props.children}
    </div>
  );
}
