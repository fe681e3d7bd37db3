import { contrastRatio, inkFor } from '../data/contrast';
import { colors } from '../ui/theme';
import { CARD_PALETTE, SWATCH_COLORS } from './questionBank';
import { OPTION_PLACEHOLDER } from './questionCard/cardParts';

const hex = (css: string) => (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
const CARDS = [...new Set([...SWATCH_COLORS, ...CARD_PALETTE])].map((c) => (c | 0xff000000) >>> 0);
const WHITE = 0xffffffff;

describe("the builder's marks against what is behind them", () => {
  it.each(CARDS.map((c) => [`#${(c & 0xffffff).toString(16)}`, c]))(
    'on a %s card: the placeholder 4.5:1, the field line 3:1, fainter than the text, and the answer circle 3:1',
    (_, card) => {
      const placeholder = hex(inkFor(card, 4.5));
      const line = hex(inkFor(card, 3));
      expect(contrastRatio(placeholder, card)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(line, card)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(line, card)).toBeLessThan(contrastRatio(placeholder, card) + 0.01);
      // The empty circle is white ringed in the card's ink: either the ring or the white stands out.
      const ink = hex(inkFor(card, 21));
      expect(Math.max(contrastRatio(ink, card), contrastRatio(WHITE, card))).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    ['the check on the picked circle', colors.white, colors.successGreenStrong, 3],
    ['the options placeholder on the field', OPTION_PLACEHOLDER, colors.white, 4.5],
    ['the options placeholder on a picked field', OPTION_PLACEHOLDER, colors.lightGreen, 4.5],
  ])('%s', (_, fg, bg, min) => {
    expect(contrastRatio(hex(fg), hex(bg))).toBeGreaterThanOrEqual(min);
  });
});
