import { asText, readQuestions } from '../src/data/readers';
import type { QuestionRecord } from '../src/data/records';

/** Every quiz the app stores has this many questions; a completed answer has this status. */
export const QUESTIONS_PER_QUIZ = 10;

/** A quiz as the site shows it. */
export interface SiteQuiz {
  quizId: string;
  /** The name the questions speak of; empty when the stored name was unusable. */
  ownerName: string;
  questions: QuestionRecord[];
}

export type QuizReading =
  { kind: 'missing' } | { kind: 'damaged'; reason: string } | { kind: 'ready'; quiz: SiteQuiz };

/**
 * Makes sense of the two nodes the site reads, `name` and `questions`. No name and no questions
 * means there is no such quiz. A quiz that cannot be answered properly (not ten questions, or a
 * question without options) is reported as damaged rather than shown half-broken.
 */
export function readQuiz(quizId: string, nameValue: unknown, questionsValue: unknown): QuizReading {
  const absent = (v: unknown) => v === null || v === undefined;
  if (absent(nameValue) && absent(questionsValue)) return { kind: 'missing' };
  const questions = readQuestions(questionsValue);
  if (questions.length !== QUESTIONS_PER_QUIZ) {
    return { kind: 'damaged', reason: `the quiz has ${questions.length} readable questions` };
  }
  const empty = questions.findIndex((q) => q.options.length === 0);
  if (empty >= 0) return { kind: 'damaged', reason: `question ${empty + 1} has no options` };
  const ownerName =
    typeof nameValue === 'string' || typeof nameValue === 'number' ? asText(nameValue).trim() : '';
  return { kind: 'ready', quiz: { quizId, ownerName, questions } };
}
