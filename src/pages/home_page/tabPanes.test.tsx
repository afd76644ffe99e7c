// The home screen's body across tab taps: the content left goes, and is not drawn again on its way out.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Tab } from './homePageState';
import { TabPanes } from './tabPanes';

const TEXT = ['form', 'history', 'approvals', 'profile'];

test.each<[string, Tab, Tab[]]>([
  ['form to profile', 0, [3]],
  ['profile to history', 3, [1]],
  ['history to approvals', 1, [2]],
  ['approvals to form', 2, [0]],
  ['a tap before the last one settled', 0, [3, 1]],
])('%s: only the tab tapped last stays, and the tab left is not drawn again', async (_, from, taps) => {
  const drawn = new Map<Tab, number>();
  const content = (tab: Tab) => {
    drawn.set(tab, (drawn.get(tab) ?? 0) + 1);
    return <Text>{TEXT[tab]}</Text>;
  };
  const view = render(<TabPanes selected={from} content={content} />);
  const before = drawn.get(from);
  act(() => {
    for (const t of taps) view.rerender(<TabPanes selected={t} content={content} />);
  });
  const last = taps[taps.length - 1];
  // The tap's own frame keeps the content left as it was; the new content follows that frame.
  expect(screen.getByText(TEXT[from])).toBeTruthy();
  await screen.findByText(TEXT[last]);
  for (const [i, text] of TEXT.entries()) {
    if (i === last) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(text)).toBeNull();
  }
  expect(drawn.get(from)).toBe(before);
});
