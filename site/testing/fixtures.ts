/** Shared test fixtures: a well-formed quiz as the app stores it, and as friends may read it. */
import type { QuestionRecord } from '../../src/data/records';
import type { SiteQuestion, SiteQuiz } from '../quiz';

export const QUIZ_ID = 'Ab3dE9x';

/** Ten questions; the owner's answer to question i is option i % 3, and question 2 has four options. */
export const QUESTIONS: QuestionRecord[] = Array.from({ length: 10 }, (_, i) => ({
  question: `Question ${i + 1} about Maya?`,
  answer: i % 3,
  colorCode: '#3f51b5',
  options: i === 2 ? ['A', 'B', 'C', 'D'] : ['A', 'B', 'C'],
}));

/** The questions without the owner's answers. */
export const SITE_QUESTIONS: SiteQuestion[] = QUESTIONS.map(({ question, colorCode, options }) => ({
  question,
  colorCode,
  options,
}));

export const QUIZ: SiteQuiz = { quizId: QUIZ_ID, ownerName: 'Maya', questions: SITE_QUESTIONS };

/** The owner's own answers: a perfect score. */
export const OWNER_CHOICES = QUESTIONS.map((q) => q.answer);
