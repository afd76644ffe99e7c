// How much larger than normal the person wants text: the browser's font-size setting shows
// in the root element's size (16 px by default). Sizes are worked out once, as the page loads.
function rootScale(): number {
  if (typeof document === 'undefined' || !document.documentElement) return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.min(Math.max(px / 16, 1), 2) : 1;
}

export const TEXT_SCALE = rootScale();
