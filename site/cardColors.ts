import { argbToCss, parseColorCodeOr, type Argb } from '../src/data/colorCode';
import { cardTextColor } from '../src/data/contrast';

/** The brand pink, for cards whose stored color cannot be read. */
export const FALLBACK_CARD_COLOR: Argb = 0xffe0218a;

/**
 * The CSS colors of a question card: its stored color (the brand pink when that does not parse;
 * a see-through one is shown opaque so the text stays legible) and the text color, white or black,
 * by the same rule as the app's cards.
 */
export function cardColors(colorCode: unknown): { background: string; text: string } {
  const argb = (parseColorCodeOr(colorCode, FALLBACK_CARD_COLOR) | 0xff000000) >>> 0;
  return { background: argbToCss(argb), text: cardTextColor(argb) };
}
