/**
 * Text colors by contrast (WCAG 2): the app's cards and the quiz site's cards pick their text with
 * the same rule, so a quiz reads the same in both.
 */
import type { Argb } from './colorCode';

/** Card text on a dark card. */
export const CARD_TEXT_LIGHT = '#ffffff';
/**
 * Card text on a light card. Black rather than a softer dark grey: one of white and black always
 * reaches 4.5:1 on an opaque color, which no other dark ink does.
 */
export const CARD_TEXT_DARK = '#000000';

/** Relative luminance (0 black … 1 white) of an ARGB color's red, green and blue. */
export function relativeLuminance(argb: Argb): number {
  const linear = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colors, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** White or black text for a card of this color, whichever contrasts more (alpha is ignored). */
export function cardTextColor(card: Argb): typeof CARD_TEXT_LIGHT | typeof CARD_TEXT_DARK {
  const opaque = (card | 0xff000000) >>> 0;
  return contrastRatio(opaque, 0xffffffff) >= contrastRatio(opaque, 0xff000000)
    ? CARD_TEXT_LIGHT
    : CARD_TEXT_DARK;
}
