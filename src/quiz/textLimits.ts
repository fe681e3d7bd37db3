import { graphemes } from './graphemes';
import { unitCap, type FieldLimit } from './quizShape';

const lineCount = (text: string) => text.split('\n').length;

/**
 * What a length-limited field holds after the owner changed `previous` into `next`: input beyond
 * the limits is refused. The input is what lies between the start and the end that the two texts
 * share; what it replaced (a selection) goes, and the input keeps its first characters up to the
 * limits, so typing into a full field changes nothing and a long paste keeps what fits, with the
 * text around it.
 */
export function limitFieldText(previous: string, next: string, limit: FieldLimit): string {
  const maxUnits = unitCap(limit);
  const after = graphemes(next);
  if (after.length <= limit.maxGraphemes && lineCount(next) <= limit.maxLines && next.length <= maxUnits) {
    return next;
  }
  const before = graphemes(previous);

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
  let units = maxUnits - start.length - end.length;
  let input = '';
  for (const part of after.slice(head, after.length - tail)) {
    const partBreaks = lineCount(part) - 1;
    if (room <= 0 || partBreaks > breaks || part.length > units) break;
    input += part;
    room--;
    breaks -= partBreaks;
    units -= part.length;
  }
  return start + input + end;
}

/** A field shows how full it is once it holds this share of its characters. */
export const COUNTER_FROM = 0.8;

/** The counter a field shows near its limit ("12/15"), or null while it is far from it. */
export function fieldCounter(text: string, limit: FieldLimit): string | null {
  const count = graphemes(text).length;
  return count >= Math.ceil(limit.maxGraphemes * COUNTER_FROM) ? `${count}/${limit.maxGraphemes}` : null;
}

/**
 * Whether the change of `previous` into `next`, kept as `kept`, cut off a paste (more than one
 * character at once); a key typed into a full field is only refused, which the counter shows.
 */
export function pasteWasCut(previous: string, next: string, kept: string): boolean {
  return kept !== next && graphemes(next).length - graphemes(previous).length > 1;
}

/** The short notice that a paste was cut to fit the field. */
export function pasteCutNotice(limit: FieldLimit): string {
  const lines = limit.maxLines > 1 ? ` and ${limit.maxLines} lines` : '';
  return `The pasted text was cut to fit: at most ${limit.maxGraphemes} characters${lines}`;
}
