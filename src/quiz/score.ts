/** A question with the owner's answer, as far as marking needs it. */
export interface MarkedQuestion {
  options: readonly unknown[];
  /** The owner's answer: an index into `options` (-1 when unknown). */
  answer: number;
}

/** How a friend's choices compare with the owner's answers. */
export interface Marking {
  /** The number of choices equal to the owner's answer. */
  score: number;
  /** The number of questions answered (a choice that names one of the question's options). */
  status: number;
  /** Per question: whether the friend chose the owner's answer. */
  correct: boolean[];
}

function isChoiceOf(question: MarkedQuestion, choice: number | undefined): choice is number {
  return choice !== undefined && Number.isInteger(choice) && choice >= 0 && choice < question.options.length;
}

/** Marks choices (one option index per question, in question order) against the owner's answers. */
export function markAnswers(questions: readonly MarkedQuestion[], choices: readonly number[]): Marking {
  const correct = questions.map((q, i) => {
    const choice = choices[i];
    return isChoiceOf(q, choice) && choice === q.answer;
  });
  const status = questions.filter((q, i) => isChoiceOf(q, choices[i])).length;
  return { score: correct.filter(Boolean).length, status, correct };
}

/** The quiz's questions with the owner's answers (read separately) put back in. */
export function withAnswers<Q extends { options: readonly unknown[] }>(
  questions: readonly Q[],
  answers: readonly number[],
): (Q & MarkedQuestion)[] {
  return questions.map((q, i) => ({ ...q, answer: answers[i] ?? -1 }));
}
