import { cardTextColor, contrastRatio, inkFor, relativeLuminance } from './contrast';

describe('contrast', () => {
  it('measures the WCAG ratios', () => {
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 10);
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 10);
    // White on the brand pink: just short of 4.5:1.
    expect(contrastRatio(0xffffffff, 0xffe0218a)).toBeCloseTo(4.42, 2);
  });

  it.each([
    [0xffffca08, '#000000'],
    [0xff55efc4, '#000000'],
    [0xff48dbfb, '#000000'],
    [0xff2ecc71, '#000000'],
    [0xffe0218a, '#000000'],
    [0xfffb3434, '#000000'],
    [0xff8e44ad, '#ffffff'],
    [0xff3f51b5, '#ffffff'],
    [0xff000000, '#ffffff'],
    // The alpha of a stored color does not count: cards are drawn opaque.
    [0x00ffca08, '#000000'],
  ])('%s cards take %s text', (card, text) => {
    expect(cardTextColor(card)).toBe(text);
  });
});

describe('inkFor', () => {
  it.each([
    // [card, ratio, expected]: the full ink when nothing softer reaches it, a mix otherwise.
    [0xffffca08, 21, '#000000'],
    [0xffffffff, 4.5, '#757575'],
    [0xff000000, 4.5, '#757575'],
    [0xffffca08, 3, '#8f7104'],
  ])('on %s at %s:1 is %s', (card, ratio, ink) => {
    expect(inkFor(card, ratio)).toBe(ink);
  });
});
