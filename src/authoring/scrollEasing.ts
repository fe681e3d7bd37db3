/**
 * The motion of the quiz builder's scrollToItem: 1.5 s along an easing curve made of two cubic
 * Bézier segments that meet at (0.198, 0.541), a quick start and a long, soft landing. The
 * functions are worklets too, so that phones run the motion on the UI thread.
 */

export const SCROLL_DURATION_MS = 1500;

type Point = readonly [number, number];
type Segment = readonly [Point, Point, Point, Point];

const SEGMENTS: readonly Segment[] = [
  [
    [0, 0],
    [0.056, 0.024],
    [0.108, 0.3085],
    [0.198, 0.541],
  ],
  [
    [0.198, 0.541],
    [0.3655, 1.0],
    [0.5465, 0.989],
    [1, 1],
  ],
];

function bezier(a: number, b: number, c: number, d: number, t: number): number {
  'worklet';
  const u = 1 - t;
  return u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
}

/**
 * The curve's progress (0 to 1) at time fraction x (0 to 1). Each segment's x grows with its
 * parameter, so the parameter for x is found by bisection and the segment's y taken there.
 */
export function scrollEasing(x: number): number {
  'worklet';
  if (!(x > 0)) return 0;
  if (x >= 1) return 1;
  const [p0, p1, p2, p3] = x < SEGMENTS[1]![0][0] ? SEGMENTS[0]! : SEGMENTS[1]!;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(p0[0], p1[0], p2[0], p3[0], mid) < x) lo = mid;
    else hi = mid;
  }
  return bezier(p0[1], p1[1], p2[1], p3[1], (lo + hi) / 2);
}

/** Where the list should rest for an item: its top at the list's top, or as near as the end allows. */
export function scrollTargetFor(itemTop: number, contentHeight: number, viewportHeight: number): number {
  'worklet';
  const maxOffset = Math.max(0, contentHeight - viewportHeight);
  return Math.min(Math.max(0, itemTop), maxOffset);
}

/** The scroll offset `elapsedMs` into an animation from `from` to `to`. */
export function scrollOffsetAt(
  from: number,
  to: number,
  elapsedMs: number,
  durationMs = SCROLL_DURATION_MS,
): number {
  'worklet';
  return from + (to - from) * scrollEasing(elapsedMs / durationMs);
}
