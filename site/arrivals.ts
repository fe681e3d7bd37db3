/** What the result page announces as other friends finish the quiz while it is open. */
import type { AnswererEntry } from '../src/data/readers';
import { displayName } from '../src/quiz/scoreboardRow';

/**
 * The announcement for the entries whose keys are not among `known` (the keys shown so far), or
 * null when there is nothing to say. The first list shown (`known` null) is read with the page,
 * not announced, and the friend's own entry (`ownKey`) never is.
 */
export function arrivalsText(
  known: ReadonlySet<string> | null,
  entries: readonly AnswererEntry[],
  ownKey: string,
  questionCount: number,
): string | null {
  if (known === null) return null;
  const lines = entries
    .filter((e) => !known.has(e.key) && e.key !== ownKey)
    .map((e) => {
      const name = displayName(e.name);
      return e.score === null
        ? `${name} finished the quiz`
        : `${name} scored ${e.score} out of ${questionCount}`;
    });
  return lines.length === 0 ? null : lines.join('. ');
}
