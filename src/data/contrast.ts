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

/**
 * The card's ink (white or black, as `cardTextColor` picks) softened toward the card's own color
 * as far as it can go while it keeps `ratio` against the card: for placeholders (4.5:1) and for
 * lines and marks (3:1) that should read fainter than the text. A CSS hex color.
 */
export function inkFor(card: Argb, ratio: number): string {
  const opaque = (card | 0xff000000) >>> 0;
  const ink = cardTextColor(opaque) === CARD_TEXT_LIGHT ? 0xffffffff : 0xff000000;
  const mix = (t: number) => {
    const channel = (shift: number) =>
      Math.round(((ink >>> shift) & 0xff) * t + ((opaque >>> shift) & 0xff) * (1 - t));
    return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  };
  // The least ink that still reaches the ratio, in steps of 1 %; the full ink if none short of it does.
  let chosen = ink;
  for (let step = 100; step >= 0; step--) {
    const candidate = mix(step / 100);
    if (contrastRatio(candidate, opaque) < ratio) break;
    chosen = candidate;
  }
  return `#${(chosen & 0xffffff).toString(16).padStart(6, '0')}`;
}
