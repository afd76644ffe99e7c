// When the person last pressed a key or pointed at something on the page.
let lastInput = -Infinity;

if (typeof document !== 'undefined') {
  for (const type of ['pointerdown', 'keydown', 'touchstart']) {
    document.addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  }
}

/** A focus that arrives with no key press or pointer since `since`: the code moved it, not the person. */
export function isUnpromptedFocus(since: number): boolean {
  return lastInput < since;
}
