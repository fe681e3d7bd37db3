/**
 * User-perceived characters (extended grapheme clusters): an emoji with its skin tone, a flag, a
 * family joined by zero-width joiners or a letter with its accents counts as one. Uses
 * Intl.Segmenter where the JavaScript engine has it, otherwise (Hermes) unicode-segmenter, which
 * implements the same Unicode rules (UAX #29) with its own tables.
 */

type SegmenterLike = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale?: string, options?: { granularity: 'grapheme' }) => SegmenterLike;

let nativeSegmenter: SegmenterLike | null | undefined;

function platformSegmenter(): SegmenterLike | null {
  if (nativeSegmenter === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    nativeSegmenter =
      typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return nativeSegmenter;
}

/**
 * Printable ASCII, of which each character is a cluster of its own: the rules join none of them.
 * Most names are; they need no segmenter, whose making is costly (it loads the engine's tables).
 */
const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** The text's user-perceived characters, in order; joined they give the text back. */
export function graphemes(text: string): string[] {
  if (PRINTABLE_ASCII.test(text)) return text.split('');
  const segmenter = platformSegmenter();
  if (!segmenter) return splitGraphemes(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/** The text cut after its first `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/** Splits a text into user-perceived characters without Intl.Segmenter. */
export function splitGraphemes(text: string): string[] {
  // Required on first use: where Intl.Segmenter is there, its tables are never evaluated.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const segmenter = require('unicode-segmenter/grapheme') as typeof import('unicode-segmenter/grapheme');
  return segmenter.collectGraphemes(text);
}
