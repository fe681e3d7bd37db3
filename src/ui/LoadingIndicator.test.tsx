import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { dotGeometry, PHASE_SWITCH, phaseTracks } from './dotGeometry';
import { barsAt, LoadingIndicator } from './LoadingIndicator';
import { recordLoops } from './testing/animatedLoops';

/** Animated's interpolation with clamped ends, as the native driver applies it. */
function along(input: readonly number[], output: readonly number[], t: number): number {
  if (t <= input[0]!) return output[0]!;
  for (let k = 1; k < input.length; k++) {
    if (t <= input[k]!) {
      const f = (t - input[k - 1]!) / (input[k]! - input[k - 1]!);
      return output[k - 1]! + f * (output[k]! - output[k - 1]!);
    }
  }
  return output[output.length - 1]!;
}

describe('LoadingIndicator', () => {
  it('draws from its tracks exactly the bars of every moment of the cycle', () => {
    const tracks = phaseTracks();
    expect(tracks).toHaveLength(10);
    for (let step = 0; step <= 400; step++) {
      const t = step / 400;
      barsAt(t).forEach((bar, i) => {
        const track = tracks[i]!;
        const drawn = along(track.drawnInput, track.drawn, t);
        if (Math.abs(t - track.drawnInput[1]) < 2 * PHASE_SWITCH) return;
        expect(drawn === 1).toBe(bar.shown);
        if (!bar.shown) return;
        expect(along(track.input, track.top, t)).toBeCloseTo(bar.top, 9);
        expect(along(track.input, track.height, t)).toBeCloseTo(bar.height, 9);
      });
    }
  });

  it('stands at rest at the start: five dots of 13 in the middle of the box', () => {
    render(<LoadingIndicator />);
    const bars = screen.getAllByTestId('loading-bar');
    expect(bars).toHaveLength(10);
    const shown = bars.filter((bar) => StyleSheet.flatten(bar.props.style).opacity === 1);
    expect(shown).toHaveLength(5);
    for (const bar of shown) {
      // The transforms hold the animated values themselves: read where they stand.
      const [top, , bottom] = bar.children.map((part) => {
        if (typeof part === 'string') throw new Error('a bar holds only views');
        const style = StyleSheet.flatten(part.props.style) as { transform: unknown };
        const lift = (style.transform as { translateY: unknown }[])[0]!.translateY;
        return (lift as { __getValue(): number }).__getValue();
      });
      expect(top).toBeCloseTo(43.5, 9);
      expect(bottom! + 13 - top!).toBeCloseTo(13, 9);
    }
  });

  it('on phones loops the 1.6 s cycle on the native driver while running, and stops it when paused or removed', () => {
    const { loops, restore } = recordLoops();
    try {
      const { rerender, unmount } = render(<LoadingIndicator running={false} />);
      expect(loops).toHaveLength(0);
      rerender(<LoadingIndicator running />);
      expect(loops).toHaveLength(1);
      expect(loops[0]!.config).toMatchObject({ toValue: 1, duration: 1600, useNativeDriver: true });
      rerender(<LoadingIndicator running={false} />);
      expect(loops[0]!.stopped).toBe(true);
      rerender(<LoadingIndicator running />);
      expect(loops).toHaveLength(2);
      unmount();
      expect(loops[1]!.stopped).toBe(true);
    } finally {
      restore();
    }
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
