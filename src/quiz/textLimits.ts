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
