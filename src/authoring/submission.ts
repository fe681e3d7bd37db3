/** The checks that the submit runs on the builder's draft, and the QuizRecord built from them. */
import type { QuestionRecord, QuizRecord } from '../data/records';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { QUIZ_COUNTRY, QUIZ_LANGUAGE } from '../quiz/quizShape';
import type { FaultField } from './questionCardState';

/**
 * Characters a stored question or option may not contain: + ; < = > @ [ ] ^ _ ` { } ~.
 * Question marks, apostrophes, commas, full stops, hyphens, slashes, ampersands and exclamation
 * marks are allowed; the bank's own texts use them.
 */
export const QUIZ_TEXT_SYMBOL_PATTERN = /[+;<=>@[\]^_`{}~]/;

export type QuizCheck =
  | { ok: true; questions: QuestionRecord[] }
  /** `position` is the faulty card's (from 1) and `field` the field of it at fault. */
  | { ok: false; message: string; position: number; field: FaultField };

/**
 * The first fault of the first faulty entry, checked in order (entry i counts from 1), or the
 * records, with their texts trimmed: a text of only spaces counts as empty.
 */
export function checkAuthoredQuestions(entries: readonly AuthoredQuestion[]): QuizCheck {
  const questions: QuestionRecord[] = [];
  for (const [index, entry] of entries.entries()) {
    const i = index + 1;
    const fault = (message: string, field: FaultField): QuizCheck => ({
      ok: false,
      message,
      position: i,
      field,
    });
    const question = entry.question.trim();
    if (question === '') return fault(`Please Fill in Question ${i}`, 'question');
    if (!entry.answered) return fault(`Please Select your Answer for Question ${i}`, 'answer');
    if (QUIZ_TEXT_SYMBOL_PATTERN.test(question))
      return fault(`Symbols are not allowed for Question ${i}`, 'question');
    const options = entry.options.map((o) => o.trim());
    for (const [optionIndex, option] of options.entries()) {
      const j = optionIndex + 1;
      if (option === '') return fault(`Please Fill in Option ${j} of Question ${i}`, `option-${j}`);
      if (QUIZ_TEXT_SYMBOL_PATTERN.test(option)) {
        return fault(`Symbols are not allowed for Option ${j} of Question ${i}`, `option-${j}`);
      }
    }
    questions.push({ question, answer: entry.answer, colorCode: entry.colorCode, options });
  }
  return { ok: true, questions };
}

/** The record to store; the save fills in `creator` with the UserId just before writing. */
export function buildQuizRecord(ownerName: string, questions: QuestionRecord[]): QuizRecord {
  return { name: ownerName, country: QUIZ_COUNTRY, language: QUIZ_LANGUAGE, creator: '', questions };
}
