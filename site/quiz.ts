import { asText, readQuestions } from '../src/data/readers';
import type { QuestionRecord } from '../src/data/records';
import { QUESTIONS_PER_QUIZ } from '../src/quiz/quizShape';

/** A question as friends may read it before answering: everything but the owner's answer. */
export type SiteQuestion = Omit<QuestionRecord, 'answer'>;

/** A quiz as the site shows it. */
export interface SiteQuiz {
  quizId: string;
  /** The name the questions speak of; empty when the stored name was unusable. */
  ownerName: string;
  questions: SiteQuestion[];
}

export type QuizReading =
  { kind: 'missing' } | { kind: 'damaged'; reason: string } | { kind: 'ready'; quiz: SiteQuiz };

const absent = (v: unknown) => v === null || v === undefined;

/**
 * Makes sense of what the site reads: the quiz's `name` and, per question, the node of its parts
 * (`question`, `options`, `colorCode`; null where none of them exists). No name and no questions
 * means there is no such quiz. A quiz that cannot be answered properly (not ten questions, or a
 * question without options) is reported as damaged rather than shown half-broken.
 */
export function readQuiz(quizId: string, nameValue: unknown, questionsValue: unknown): QuizReading {
  const present = Array.isArray(questionsValue) ? questionsValue.filter((q) => !absent(q)) : questionsValue;
  if (absent(nameValue) && (absent(present) || (Array.isArray(present) && present.length === 0))) {
    return { kind: 'missing' };
  }
  const questions = readQuestions(present).map(({ question, colorCode, options }): SiteQuestion => ({
    question,
    colorCode,
    options,
  }));
  if (questions.length !== QUESTIONS_PER_QUIZ) {
    return { kind: 'damaged', reason: `the quiz has ${questions.length} readable questions` };
  }
  const empty = questions.findIndex((q) => q.options.length === 0);
  if (empty >= 0) return { kind: 'damaged', reason: `question ${empty + 1} has no options` };
  const ownerName =
    typeof nameValue === 'string' || typeof nameValue === 'number' ? asText(nameValue).trim() : '';
  return { kind: 'ready', quiz: { quizId, ownerName, questions } };
}
