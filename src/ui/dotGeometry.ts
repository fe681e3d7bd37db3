/** The loading indicator's five dots: their intervals of the 1.6 s cycle and their sizes. */

export const CYCLE_MS = 1600;
export const BOX_SIZE = 100;
export const DOT_WIDTH = 13;
export const REST_HEIGHT = 13;
export const MAX_LIFT = 20;

type Interval = readonly [number, number];

interface DotTiming {
  grow: Interval;
  rise: Interval;
  shrink: Interval;
  fall: Interval;
  peak: number;
}

const FIRST: DotTiming = {
  grow: [0, 0.1],
  rise: [0.18, 0.28],
  shrink: [0.28, 0.38],
  fall: [0.47, 0.57],
  peak: 40,
};
const SHIFT = 0.09;

const shifted = (i: Interval, k: number): Interval => [i[0] + k * SHIFT, i[1] + k * SHIFT];

/** Each dot's intervals are those of the dot before it shifted by 0.09; dots 2 and 4 peak higher. */
export const DOTS: readonly DotTiming[] = [0, 1, 2, 3, 4].map((k) => ({
  grow: shifted(FIRST.grow, k),
  rise: shifted(FIRST.rise, k),
  shrink: shifted(FIRST.shrink, k),
  fall: shifted(FIRST.fall, k),
  peak: k % 2 === 1 ? 70 : 40,
}));

/** Linear progress through an interval: 0 before it, 1 after it. */
export function progress(t: number, [begin, end]: Interval): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return (t - begin) / (end - begin);
}

export interface DotPhase {
  height: number;
  lift: number;
}

/** The horizontal centre of dot i (0-based): the first at the left edge, the last at the right. */
export function dotCentre(i: number): number {
  return DOT_WIDTH / 2 + (i * (BOX_SIZE - DOT_WIDTH)) / 4;
}

// Interval ends are sums of decimals; compare them with a tolerance so that t = 0.28 hits 0.28.
const EPS = 1e-9;

/**
 * Both phases of every dot at cycle position t in [0, 1], each null while it is not drawn: the
 * first up to the end of the dot's rise, the second from it on; exactly at the end of the rise both.
 */
export function dotPhases(t: number): [DotPhase | null, DotPhase | null][] {
  return DOTS.map((dot) => {
    const riseEnd = dot.rise[1];
    const first =
      t <= riseEnd + EPS
        ? {
            height: REST_HEIGHT + (dot.peak - REST_HEIGHT) * progress(t, dot.grow),
            lift: MAX_LIFT * progress(t, dot.rise),
          }
        : null;
    const second =
      t >= riseEnd - EPS
        ? {
            height: dot.peak - (dot.peak - REST_HEIGHT) * progress(t, dot.shrink),
            lift: MAX_LIFT - MAX_LIFT * progress(t, dot.fall),
          }
        : null;
    return [first, second];
  });
}

/** The phases drawn for every dot at cycle position t in [0, 1], in the order of `dotPhases`. */
export function dotGeometry(t: number): DotPhase[][] {
  return dotPhases(t).map((phases) => phases.filter((phase): phase is DotPhase => phase !== null));
}

/**
 * One phase of one dot as piecewise-linear tracks over the cycle (0 to 1), for an animation
 * driver that interpolates between points and holds the end values outside them: at each of
 * `input` the bar's top and height, and at each of `drawnInput` whether it is drawn (1) or not
 * (0). Between two points every value moves linearly, exactly as `dotPhases` does, so
 * interpolating the tracks draws the same bars.
 */
export interface PhaseTrack {
  input: number[];
  top: number[];
  height: number[];
  drawnInput: [number, number];
  drawn: [number, number];
}

/** How far past the end of a dot's rise its first phase takes to vanish (and the second to appear). */
export const PHASE_SWITCH = 1e-6;

/** The ten tracks: both phases of each dot, in dot order, as `dotPhases` lists them. */
export function phaseTracks(): PhaseTrack[] {
  return DOTS.flatMap((dot, i) => {
    const riseEnd = dot.rise[1];
    const ends = [dot.grow, dot.rise, dot.shrink, dot.fall].flat();
    const points = (from: number, to: number) => [
      from,
      ...ends.filter((t) => t > from + EPS && t < to - EPS).sort((a, b) => a - b),
      to,
    ];
    return [0, 1].map((phase): PhaseTrack => {
      const input = phase === 0 ? points(0, riseEnd) : points(riseEnd, 1);
      const shapes = input.map((t) => dotPhases(t)[i]![phase]!);
      return {
        input,
        top: shapes.map((s) => (BOX_SIZE - s.height) / 2 - s.lift),
        height: shapes.map((s) => s.height),
        // Drawn on its own side of the rise's end, and both at the end itself.
        drawnInput: phase === 0 ? [riseEnd, riseEnd + PHASE_SWITCH] : [riseEnd - PHASE_SWITCH, riseEnd],
        drawn: phase === 0 ? [1, 0] : [0, 1],
      };
    });
  });
}
