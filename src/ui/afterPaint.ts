/**
 * Resolves once the frame drawn now has been painted. A page that paints no frames
 * (a background tab) goes on after `fallbackMs` all the same.
 */
export function afterNextPaint(fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, fallbackMs);
  });
}
