/** The checks that the submit runs on the builder's draft, and the QuizRecord built from them. */
import type { QuestionRecord, QuizRecord } from '../data/records';
import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import { QUIZ_COUNTRY, QUIZ_LANGUAGE } from '../quiz/quizShape';

/**
 * Characters a stored question or option may not contain: + ; < = > @ [ ] ^ _ ` { } ~.
 * Question marks, apostrophes, commas, full stops, hyphens, slashes, ampersands and exclamation
 * marks are allowed; the bank's own texts use them.
 */
export const QUIZ_TEXT_SYMBOL_PATTERN = /[+;<=>@[\]^_`{}~]/;

export type QuizCheck = { ok: true; questions: QuestionRecord[] } | { ok: false; message: string };

/** The first fault of the first faulty entry, checked in order (entry i counts from 1), or the records. */
export function checkAuthoredQuestions(entries: readonly AuthoredQuestion[]): QuizCheck {
  const questions: QuestionRecord[] = [];
  for (const [index, entry] of entries.entries()) {
    const i = index + 1;
    if (entry.question === '') return { ok: false, message: `Please Fill in Question ${i}` };
    if (!entry.answered) return { ok: false, message: `Please Select your Answer for Question ${i}` };
    if (QUIZ_TEXT_SYMBOL_PATTERN.test(entry.question)) {
      return { ok: false, message: `Symbols are not allowed for Question ${i}` };
    }
    for (const [optionIndex, option] of entry.options.entries()) {
      const j = optionIndex + 1;
      if (option === '') return { ok: false, message: `Please Fill in Option ${j} of Question ${i}` };
      if (QUIZ_TEXT_SYMBOL_PATTERN.test(option)) {
        return { ok: false, message: `Symbols are not allowed for Option ${j} of Question ${i}` };
      }
    }
    questions.push({
      question: entry.question,
      answer: entry.answer,
      colorCode: entry.colorCode,
      options: [...entry.options],
    });
  }
  return { ok: true, questions };
}

/** The record to store; the save fills in `creator` with the UserId just before writing. */
export function buildQuizRecord(ownerName: string, questions: QuestionRecord[]): QuizRecord {
  return { name: ownerName, country: QUIZ_COUNTRY, language: QUIZ_LANGUAGE, creator: '', questions };
}
