import { scrollEasing, scrollOffsetAt, scrollTargetFor } from './scrollEasing';

describe('scrollEasing', () => {
  it.each([
    ['the start', 0, 0],
    ['before the start', -0.5, 0],
    ['the end', 1, 1],
    ['after the end', 2, 1],
    ['the joint of the two segments', 0.198, 0.541],
  ])('%s', (_, x, y) => {
    expect(scrollEasing(x)).toBeCloseTo(y, 6);
  });

  it('rises steadily from 0 to 1 without overshooting', () => {
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const y = scrollEasing(i / 1000);
      expect(y).toBeGreaterThanOrEqual(previous);
      expect(y).toBeLessThanOrEqual(1);
      previous = y;
    }
  });

  it('moves fast early and slowly late', () => {
    // Half the distance is covered in well under a fifth of the time; the last half of the time
    // covers only a few per cent.
    expect(scrollEasing(0.18)).toBeGreaterThan(0.45);
    expect(scrollEasing(0.5)).toBeGreaterThan(0.93);
  });

  it('is continuous across the joint', () => {
    expect(Math.abs(scrollEasing(0.198 - 1e-6) - scrollEasing(0.198 + 1e-6))).toBeLessThan(1e-4);
  });
});

describe('scroll targets and offsets', () => {
  it.each([
    ['an item in the middle', 800, 3000, 600, 800],
    ['an item near the end stops at the end', 2700, 3000, 600, 2400],
    ['a list shorter than the viewport does not move', 100, 500, 600, 0],
    ['a negative top goes to the start', -10, 3000, 600, 0],
  ])('%s', (_, top, content, viewport, expected) => {
    expect(scrollTargetFor(top, content, viewport)).toBe(expected);
  });

  it('runs from the start offset to the target in 1.5 s', () => {
    expect(scrollOffsetAt(200, 1200, 0)).toBe(200);
    expect(scrollOffsetAt(200, 1200, 1500)).toBe(1200);
    expect(scrollOffsetAt(1200, 200, 3000)).toBe(200);
    expect(scrollOffsetAt(200, 1200, 750)).toBeCloseTo(200 + 1000 * scrollEasing(0.5), 6);
  });
});
