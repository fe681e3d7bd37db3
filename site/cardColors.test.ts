import { cardColors } from './cardColors';

describe('cardColors', () => {
  it.each([
    ['#3f51b5', 'rgba(63, 81, 181, 1)', '#ffffff'],
    ['#ffeb3b', 'rgba(255, 235, 59, 1)', '#000000'],
    ['#ffffff', 'rgba(255, 255, 255, 1)', '#000000'],
    ['#000000', 'rgba(0, 0, 0, 1)', '#ffffff'],
    ['00ffeb3b', 'rgba(255, 235, 59, 1)', '#000000'],
    ['not a color', 'rgba(224, 33, 138, 1)', '#000000'],
    [null, 'rgba(224, 33, 138, 1)', '#000000'],
  ])('%j gives a %s card with %s text', (code, background, text) => {
    expect(cardColors(code)).toEqual({ background, text });
  });
});
