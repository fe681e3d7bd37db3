import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dotGeometry } from './dotGeometry';
import { barsAt, LoadingIndicator } from './LoadingIndicator';

/** The bars on screen: their heights and tops inside the 100 × 100 box. */
function shownBars() {
  const box = screen.getByTestId('loading-indicator');
  return box.children.flatMap((bar) => {
    if (typeof bar === 'string') throw new Error('the indicator holds only bars');
    const style = StyleSheet.flatten(bar.props.style) as { height: number; top: number; display: string };
    return style.display === 'none' ? [] : [{ height: style.height, top: style.top }];
  });
}

describe('LoadingIndicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('redraws every frame on a 1.6 s cycle and stops its frames when removed', () => {
    const { unmount } = render(<LoadingIndicator />);
    expect(shownBars()).toHaveLength(5);
    expect(shownBars().every((b) => b.height === 13 && b.top === 43.5)).toBe(true);

    // t = 0.28: dot 1 is at its peak of 40, lifted by 20, and drawn in both of its phases.
    act(() => jest.advanceTimersByTime(448));
    const drawn = shownBars();
    expect(drawn).toHaveLength(6);
    expect(drawn.slice(0, 2)).toEqual([
      { height: 40, top: 10 },
      { height: 40, top: 10 },
    ]);

    // A cycle later it starts again from rest.
    act(() => jest.advanceTimersByTime(1600 - 448));
    expect(shownBars().every((b) => b.height === 13)).toBe(true);

    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('draws no frames while paused and takes them up again when resumed', () => {
    const { rerender } = render(<LoadingIndicator running={false} />);
    expect(jest.getTimerCount()).toBe(0);
    rerender(<LoadingIndicator running />);
    act(() => jest.advanceTimersByTime(448));
    expect(shownBars()).toHaveLength(6);
  });

  it.each([0, 0.18, 0.28, 0.37, 0.5, 0.95])('lays out at t = %s exactly the phases drawn', (t) => {
    const bars = barsAt(t);
    expect(bars).toHaveLength(10);
    const shown = bars.filter((bar) => bar.shown);
    const phases = dotGeometry(t).flat();
    expect(shown.map((bar) => bar.height)).toEqual(phases.map((phase) => phase.height));
    expect(shown.map((bar) => bar.top)).toEqual(phases.map((phase) => (100 - phase.height) / 2 - phase.lift));
  });
});
