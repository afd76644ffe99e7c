/** How long a wait for a paint goes on in a page that paints no frames (a background tab). */
const HIDDEN_PAGE_WAIT_MS = 100;

/**
 * Resolves once the frame drawn now has been painted. A page that paints no frames
 * (a background tab) goes on after `fallbackMs` all the same.
 */
export function afterNextPaint(fallbackMs = HIDDEN_PAGE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, fallbackMs);
  });
}
