import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { runOnFakeClock } from '../../test/clock';
import { TwoTabs } from './TwoTabs';

runOnFakeClock();

const LABELS = ['SHARE', 'SCOREBOARD'] as const;
const FRAME_MS = 16;

function renderTabs(index: 0 | 1, startFrom?: 0 | 1) {
  const rendered: number[] = [];
  const page = (i: 0 | 1) => {
    rendered.push(i);
    return <Text>{`page ${i}`}</Text>;
  };
  const view = render(
    <TwoTabs
      labels={LABELS}
      index={index}
      startFrom={startFrom}
      onIndexChange={() => {}}
      renderPage={page}
      initialWidth={400}
    />,
  );
  return { ...view, rendered, page };
}

const drawn = (i: number) => screen.queryByText(`page ${i}`, { includeHiddenElements: true }) !== null;

describe('TwoTabs: the first frame draws only what is on screen', () => {
  it.each([
    ['on the first tab', 0, undefined, [0]],
    ['on the second tab', 1, undefined, [1]],
    // Sliding from the first tab to the second, both are seen during the first frames.
    ['sliding from the first tab', 1, 0, [0, 1]],
  ] as const)(
    '%s, the first frame renders pages %p; the other follows once it is painted',
    (_, index, from, first) => {
      const { rendered } = renderTabs(index, from);
      expect([0, 1].filter(drawn)).toEqual(first);
      expect([...new Set(rendered)].sort()).toEqual(first);

      act(() => jest.advanceTimersByTime(FRAME_MS * 3));
      expect([0, 1].filter(drawn)).toEqual([0, 1]);
    },
  );

  it('keeps both pages once drawn when the selection changes', () => {
    const { rerender, page } = renderTabs(0);
    act(() => jest.advanceTimersByTime(FRAME_MS * 3));
    rerender(
      <TwoTabs labels={LABELS} index={1} onIndexChange={() => {}} renderPage={page} initialWidth={400} />,
    );
    expect([0, 1].filter(drawn)).toEqual([0, 1]);
  });

  it('draws a page at once when it is selected before the first paint', () => {
    const { rerender, page } = renderTabs(0);
    rerender(
      <TwoTabs labels={LABELS} index={1} onIndexChange={() => {}} renderPage={page} initialWidth={400} />,
    );
    expect(drawn(1)).toBe(true);
  });
});
