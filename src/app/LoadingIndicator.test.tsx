import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LoadingIndicator } from './LoadingIndicator';

/** The drawn bars: their heights and tops inside the 100 × 100 box. */
function bars() {
  const box = screen.getByTestId('loading-indicator');
  return box.children.map((bar) => {
    if (typeof bar === 'string') throw new Error('the indicator holds only bars');
    const style = StyleSheet.flatten(bar.props.style) as { height: number; top: number };
    return { height: style.height, top: style.top };
  });
}

describe('LoadingIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('redraws every frame on a 1.6 s cycle and stops its frames when removed', () => {
    const { unmount } = render(<LoadingIndicator />);
    expect(bars()).toHaveLength(5);
    expect(bars().every((b) => b.height === 13 && b.top === 43.5)).toBe(true);

    // t = 0.28: dot 1 is at its peak of 40, lifted by 20, and drawn in both of its phases.
    act(() => jest.advanceTimersByTime(448));
    const drawn = bars();
    expect(drawn).toHaveLength(6);
    expect(drawn.slice(0, 2)).toEqual([
      { height: 40, top: 10 },
      { height: 40, top: 10 },
    ]);

    // A cycle later it starts again from rest.
    act(() => jest.advanceTimersByTime(1600 - 448));
    expect(bars().every((b) => b.height === 13)).toBe(true);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
