import { graphemes } from './graphemes';

export interface FieldLimit {
  /** At most this many user-perceived characters. */
  maxGraphemes: number;
  /** At most this many lines (line breaks typed or pasted). */
  maxLines: number;
}

const lineCount = (text: string) => text.split('\n').length;

/** The text cut after its `maxLines`-th line. */
export function limitLines(text: string, maxLines: number): string {
  const lines = text.split('\n');
  return lines.length <= maxLines ? text : lines.slice(0, maxLines).join('\n');
}

/**
 * What a length-limited field holds after the owner changed `previous` into `next`: input beyond
 * the limits is refused. A field already at a limit keeps its text, so a character typed in the
 * middle does not push another off the end; otherwise the new text is cut at the limits, so a long
 * paste keeps what fits.
 */
export function limitFieldText(previous: string, next: string, limit: FieldLimit): string {
  const nextCount = graphemes(next).length;
  const tooLong = nextCount > limit.maxGraphemes;
  const tooManyLines = lineCount(next) > limit.maxLines;
  if (!tooLong && !tooManyLines) return next;
  if (tooLong && graphemes(previous).length >= limit.maxGraphemes) return previous;
  if (tooManyLines && lineCount(previous) >= limit.maxLines) return previous;
  const parts = graphemes(limitLines(next, limit.maxLines));
  return parts.slice(0, limit.maxGraphemes).join('');
}
