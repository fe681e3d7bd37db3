import type { QuestionRecord } from '../src/data/records';

/** How a friend's choices compare with the owner's answers. */
export interface Marking {
  /** The number of choices equal to the owner's answer. */
  score: number;
  /** The number of questions answered (a choice that names one of the question's options). */
  status: number;
  /** Per question: whether the friend chose the owner's answer. */
  correct: boolean[];
}

function isChoiceOf(question: QuestionRecord, choice: number | undefined): choice is number {
  return choice !== undefined && Number.isInteger(choice) && choice >= 0 && choice < question.options.length;
}

/** Marks choices (one option index per question, in question order) against the owner's answers. */
export function markAnswers(questions: readonly QuestionRecord[], choices: readonly number[]): Marking {
  const correct = questions.map((q, i) => {
    const choice = choices[i];
    return isChoiceOf(q, choice) && choice === q.answer;
  });
  const status = questions.filter((q, i) => isChoiceOf(q, choices[i])).length;
  return { score: correct.filter(Boolean).length, status, correct };
}
