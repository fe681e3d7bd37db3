import { argbToCss, parseColorCodeOr, type Argb } from '../src/data/colorCode';

/** The brand pink, for cards whose stored colour cannot be read. */
export const FALLBACK_CARD_COLOR: Argb = 0xffe0218a;

/** Relative luminance (0 dark … 1 light) of an ARGB colour's red, green and blue. */
function luminance(argb: Argb): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/**
 * The CSS colours of a question card: its stored colour (the brand pink when that does not parse;
 * a see-through one is shown opaque so the text stays legible) and the text colour, dark or white,
 * whichever contrasts more with it.
 */
export function cardColors(colorCode: unknown): { background: string; text: string } {
  const argb = (parseColorCodeOr(colorCode, FALLBACK_CARD_COLOR) | 0xff000000) >>> 0;
  const l = luminance(argb);
  // Contrast ratios with white and with the dark text (#212121, luminance 0.0152).
  const text = 1.05 / (l + 0.05) >= (l + 0.05) / 0.0652 ? '#ffffff' : '#212121';
  return { background: argbToCss(argb), text };
}
