/** Colors as the app keeps them: 0xAARRGGBB in an unsigned 32-bit number. */
export type Argb = number;

function channel(value: number): string {
  return Math.max(0, Math.min(255, Math.round(value)))
    .toString(16)
    .padStart(2, '0');
}

/** "#rrggbb" in lower case; alpha is not written. */
export function toColorCode(red: number, green: number, blue: number): string {
  return `#${channel(red)}${channel(green)}${channel(blue)}`;
}

/** An ARGB color written as a colorCode (its alpha dropped). */
export function argbToColorCode(argb: Argb): string {
  return toColorCode((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff);
}

export class ColorCodeError extends Error {}

/**
 * Reads a stored colorCode: every "#" is removed, six digits get an opaque alpha, eight are read as
 * alpha, red, green, blue. Anything that is not hexadecimal fails with a ColorCodeError.
 */
export function parseColorCode(text: string): Argb {
  let digits = String(text).replace(/#/g, '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new ColorCodeError(`Not a color: ${JSON.stringify(text)}`);
  // Keep the low 32 bits, as a long hexadecimal number would be truncated to a color.
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** parseColorCode, or the fallback color when the text does not parse. */
export function parseColorCodeOr(value: unknown, fallback: Argb): Argb {
  if (typeof value !== 'string') return fallback;
  try {
    return parseColorCode(value);
  } catch {
    return fallback;
  }
}

/** A CSS color for an ARGB value ("rgba(r, g, b, a)"). */
export function argbToCss(argb: Argb): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}
