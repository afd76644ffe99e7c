// How much larger than normal the person wants text. Phones scale every text themselves
// (allowFontScaling), so the app's own sizes stay as they are there.
export const TEXT_SCALE = 1;
