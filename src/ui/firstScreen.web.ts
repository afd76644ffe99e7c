// The exported page carries the first screen drawn at build time (scripts/firstScreen/):
// the home screen with nobody signed in, or its frame while an account may be signed in,
// over the app's root, which stays hidden beneath. Once the app draws the same screen,
// its drawing takes the place in the same frame, with the focus and anything typed meanwhile:
// the person sees no change.
import { useLayoutEffect } from 'react';

/** What a screen draws, for the page's pre-drawn first screen to give way to. */
export type DrawnScreen = 'signed-out' | 'frame' | 'other';

const SHOWN = 'data-first-screen';
/** Where the page's script keeps the last element tapped on the pre-drawn screen. */
const TAP = '__firstScreenTap';
// A field counts: a tap on a date field opens its picker.
const PRESSABLE = '[role="button"], [role="tab"], [role="link"], a, button, input, textarea';

/** What tells an element from the others on a screen: its kind, role, name and test id. */
function selector(node: Element): string {
  const attrs = ['role', 'aria-label', 'data-testid'].map((a) => {
    const v = node.getAttribute(a);
    return v === null ? `:not([${a}])` : `[${a}=${JSON.stringify(v)}]`;
  });
  return `${node.tagName.toLowerCase()}${attrs.join('')}`;
}

/**
 * The app's element that stands where `node` stands on the pre-drawn screen `drawn`: the one
 * of the same kind, role, name and test id, counted in the same order. (The app's drawing may
 * hold more around it than the pre-drawn one, such as its dialogs' hosts.)
 */
function counterpart(drawn: Element, root: Element, node: Element): HTMLElement | null {
  const like = selector(node);
  const at = Array.from(drawn.querySelectorAll(like)).indexOf(node);
  const mine = at < 0 ? undefined : root.querySelectorAll(like)[at];
  return mine instanceof HTMLElement ? mine : null;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Gives a field of the app the text typed into the pre-drawn one, as typing would. */
function typeInto(field: Field, text: string): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, text);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function takeOver(): void {
  const html = document.documentElement;
  const shown = html.getAttribute(SHOWN);
  if (!shown) return;
  const screens = document.getElementById('first-screen');
  const drawn = document.getElementById(shown === 'frame' ? 'first-frame' : 'first-signed-out');
  const root = document.getElementById('root');
  // Taken before the pre-drawn screen leaves the page, and its focus with it.
  const active = document.activeElement;
  html.removeAttribute(SHOWN);
  screens?.remove();
  if (!drawn || !root) return;
  const typed = Array.from(drawn.querySelectorAll<Field>('input, textarea')).filter((f) => f.value !== f.defaultValue);
  for (const field of typed) {
    const mine = counterpart(drawn, root, field);
    if (mine instanceof HTMLInputElement || mine instanceof HTMLTextAreaElement) typeInto(mine, field.value);
  }
  const focus = active && drawn.contains(active) ? counterpart(drawn, root, active) : null;
  // A tap made on the pre-drawn screen is made on the app's.
  const tapped = (window as { [TAP]?: Element })[TAP]?.closest(PRESSABLE);
  const tap = tapped && drawn.contains(tapped) ? counterpart(drawn, root, tapped) : null;
  if (focus) keepFocus(focus, active);
  tap?.click();
}

function keepFocus(focus: HTMLElement, active: Element | null): void {
  focus.focus({ preventScroll: true });
  if (
    (focus instanceof HTMLInputElement || focus instanceof HTMLTextAreaElement) &&
    (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)
  ) {
    try {
      focus.setSelectionRange(active.selectionStart, active.selectionEnd);
    } catch {
      // A kind of field without a selection.
    }
  }
}

/**
 * Gives the pre-drawn screen's place to the app when a screen draws `drawn` (null: not on
 * view): the signed-out screen gives way to any drawing but the frame, which the app draws
 * before it knows that nobody is signed in; the frame gives way to any drawing. Two frames
 * later, in a frame's callback, so that what the app draws again once it knows its sizes
 * (the fields' labels) is drawn, and the browser paints either the pre-drawn screen or the
 * app's, never neither or both.
 */
export function useTakeOverFirstScreen(drawn: DrawnScreen | null): void {
  useLayoutEffect(() => {
    const shown = document.documentElement.getAttribute(SHOWN);
    if (!shown || drawn === null || (shown === 'signed-out' && drawn === 'frame')) return;
    requestAnimationFrame(() => requestAnimationFrame(takeOver));
  }, [drawn]);
}

/** Gives the pre-drawn first screen's place to whatever is drawn with this. */
export function TakeOverFirstScreen(): null {
  useTakeOverFirstScreen('other');
  return null;
}
