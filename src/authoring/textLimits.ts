import { graphemes } from './graphemes';

export interface FieldLimit {
  /** At most this many user-perceived characters. */
  maxGraphemes: number;
  /** At most this many lines (line breaks typed or pasted). */
  maxLines: number;
}

const lineCount = (text: string) => text.split('\n').length;

/**
 * What a length-limited field holds after the owner changed `previous` into `next`: input beyond
 * the limits is refused. A field already at a limit keeps its text, so a character typed in the
 * middle does not push another off the end; otherwise only the new input is cut at the limits, so a
 * long paste keeps what fits and the text around it stays.
 */
export function limitFieldText(previous: string, next: string, limit: FieldLimit): string {
  const after = graphemes(next);
  const tooLong = after.length > limit.maxGraphemes;
  const tooManyLines = lineCount(next) > limit.maxLines;
  if (!tooLong && !tooManyLines) return next;
  const before = graphemes(previous);
  if (tooLong && before.length >= limit.maxGraphemes) return previous;
  if (tooManyLines && lineCount(previous) >= limit.maxLines) return previous;

  // The input is what lies between the part the two texts share at the start and at the end.
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  )
    tail++;
  const start = after.slice(0, head).join('');
  const end = after.slice(after.length - tail).join('');
  let room = limit.maxGraphemes - head - tail;
  let breaks = limit.maxLines - lineCount(start + end);
  let input = '';
  for (const part of after.slice(head, after.length - tail)) {
    const partBreaks = lineCount(part) - 1;
    if (room <= 0 || partBreaks > breaks) break;
    input += part;
    room--;
    breaks -= partBreaks;
  }
  return start + input + end;
}
