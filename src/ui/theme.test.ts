import { steppedIndex, arrowStep } from './accessibility';
import { textSize } from './theme';

describe('textSize', () => {
  it.each([
    // [fraction, frame width, web, size]
    [0.05, 400, false, 20],
    // Phones take the width's share; the platform scales it by the system's font size.
    [0.05, 200, false, 10],
    // The browser: the width's share, or the floor in rem where that is larger (a zoomed window).
    [0.05, 400, true, 'max(20px, 1.125rem)'],
    [0.05, 180, true, 'max(9px, 1.125rem)'],
    [0.045, 412, true, 'max(18.54px, 1.0125rem)'],
  ])('%s of %s px (web %s) is %s', (fraction, width, web, size) => {
    expect(textSize(fraction, width, web)).toBe(size);
  });
});

describe('arrow keys in a group', () => {
  it.each([
    ['ArrowDown', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowUp', 0, 3, 2],
    ['ArrowLeft', 1, 2, 0],
    ['Enter', 1, 3, 1],
  ])('%s from %s of %s goes to %s', (key, from, count, to) => {
    expect(steppedIndex(from, arrowStep(key), count)).toBe(to);
  });
});
