/**
 * What an edit of a stored quiz writes, and the scores that the answers in force call for. The
 * owner may reword, recolour and add options at any time; removing an option is refused once a
 * friend has answered, since friends' choices are indices into the options. A changed answer
 * changes friends' scores: each score is worked out from the friend's private record exactly as
 * the database's rules count it (one point per choice equal to the owner's answer).
 */
import { joinPath } from './databasePath';
import { asList } from './readers';
import { publicAnswerersPath, quizQuestionsPath, type QuestionRecord } from './records';

/** The most scores one write carries: a very large quiz is corrected in several writes. */
export const SCORES_PER_WRITE = 500;

/** The fields of a question that an edit writes, each on its own path. */
const EDITABLE_FIELDS = ['question', 'options', 'colorCode', 'answer'] as const;

/** The owner's answers of `questions`, in order. */
export const answersOf = (questions: readonly Pick<QuestionRecord, 'answer'>[]): number[] =>
  questions.map((q) => q.answer);

/**
 * The score a friend's private record earns against `answers`: one point per question whose
 * choice equals the owner's answer. A record that is not a list earns nothing.
 */
export function scoreAgainst(answers: readonly number[], privateRecord: unknown): number {
  const choices = asList(privateRecord) ?? [];
  let score = 0;
  for (let i = 0; i < answers.length; i++) if (choices[i] === answers[i]) score += 1;
  return score;
}

/** Why `after` may not replace `before` as the stored questions, or null when it may. */
export function editFault(
  before: readonly QuestionRecord[],
  after: readonly QuestionRecord[],
  answered: boolean,
): string | null {
  if (after.length !== before.length) return 'An edit keeps the number of questions';
  for (const [i, q] of after.entries()) {
    const old = before[i]!;
    if (q.answer < 0 || q.answer >= q.options.length) return `Question ${i + 1} has no answer`;
    if (answered && q.options.length < old.options.length) {
      return `Friends have answered: options of question ${i + 1} can no longer be removed`;
    }
  }
  return null;
}

const sameField = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The paths (and values) of the question fields that differ between `before` and `after`. */
export function questionWrites(
  quizId: string,
  before: readonly QuestionRecord[],
  after: readonly QuestionRecord[],
): Record<string, unknown> {
  const writes: Record<string, unknown> = {};
  for (const [i, q] of after.entries()) {
    const old = before[i];
    for (const field of EDITABLE_FIELDS) {
      if (old && sameField(old[field], q[field])) continue;
      writes[joinPath(quizQuestionsPath(quizId), String(i), field)] =
        field === 'options' ? [...q.options] : q[field];
    }
  }
  return writes;
}

/** A friend's stored public score (null when it is not a number) by AnswererKey. */
export type StoredScores = Iterable<readonly [key: string, score: number | null]>;

/**
 * The score writes that make every public record agree with `answers`: for each record whose
 * stored score differs from what its private record earns, the path of its score and that score.
 * Records without a private record are left out.
 */
export function scoreCorrections(
  quizId: string,
  answers: readonly number[],
  scores: StoredScores,
  privateRecordOf: (key: string) => unknown,
): Record<string, number> {
  const writes: Record<string, number> = {};
  for (const [key, stored] of scores) {
    // Without its private record there is nothing to count a score from: it is left as it is.
    const record = privateRecordOf(key);
    if (record === null || record === undefined) continue;
    const due = scoreAgainst(answers, record);
    if (stored !== due) writes[scorePath(quizId, key)] = due;
  }
  return writes;
}

export const scorePath = (quizId: string, key: string) => joinPath(publicAnswerersPath(quizId), key, 'score');

/**
 * The writes of an edit in order: the question fields with the first SCORES_PER_WRITE scores,
 * then the other scores in writes of at most SCORES_PER_WRITE each. Every write is one the rules
 * take on its own: each score in it matches the answers that stand once it has landed.
 */
export function editWrites(
  questionFields: Record<string, unknown>,
  scores: Record<string, number>,
  perWrite = SCORES_PER_WRITE,
): Record<string, unknown>[] {
  const writes: Record<string, unknown>[] = [];
  let current: Record<string, unknown> = { ...questionFields };
  let count = 0;
  for (const [path, score] of Object.entries(scores)) {
    if (count === perWrite) {
      writes.push(current);
      current = {};
      count = 0;
    }
    current[path] = score;
    count += 1;
  }
  if (Object.keys(current).length > 0) writes.push(current);
  return writes;
}

/**
 * The stored score of each public record in `node` (the public answerers' node), by key. Records
 * without a name, a numeric score and a status are left out: the rules refuse any write to them,
 * and one such path would sink the whole write it is part of.
 */
export function storedScores(node: unknown): [string, number][] {
  if (node === null || typeof node !== 'object') return [];
  const scores: [string, number][] = [];
  for (const [key, record] of Object.entries(node as Record<string, unknown>)) {
    if (record === null || typeof record !== 'object') continue;
    const { name, score, status } = record as Record<string, unknown>;
    if (typeof name === 'string' && typeof score === 'number' && typeof status === 'number') {
      scores.push([key, score]);
    }
  }
  return scores;
}
