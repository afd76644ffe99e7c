// On a phone the screen reader's own gestures walk the tab bar: nothing to add.

/** Props of a tab list: the keyboard's way through its tabs. */
export const tabListKeys = {};

/** Props of one tab: whether Tab stops on it. */
export function tabStop(_selected: boolean): object {
  return {};
}
