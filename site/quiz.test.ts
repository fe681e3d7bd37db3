import { readQuiz } from './quiz';
import { QUESTIONS, QUIZ_ID, SITE_QUESTIONS } from './testing/fixtures';

/** Each question's parts as the database gives them back: lists may come as objects keyed 0, 1, … */
const stored = QUESTIONS.map((q) => ({
  question: q.question,
  colorCode: q.colorCode,
  options: Object.fromEntries(q.options.map((o, i) => [i, o])),
}));

describe('readQuiz', () => {
  it('reads a stored quiz', () => {
    const reading = readQuiz(QUIZ_ID, 'Maya', stored);
    expect(reading).toEqual({
      kind: 'ready',
      quiz: { quizId: QUIZ_ID, ownerName: 'Maya', questions: SITE_QUESTIONS },
    });
  });

  it('finds no quiz when neither the name nor any question part exists', () => {
    expect(readQuiz(QUIZ_ID, null, null)).toEqual({ kind: 'missing' });
    expect(readQuiz(QUIZ_ID, null, Array(10).fill(null))).toEqual({ kind: 'missing' });
  });

  it.each([
    ['questions that are not a list', 'Maya', 'ten questions'],
    ['nine questions', 'Maya', stored.slice(0, 9)],
    ['eleven questions', 'Maya', [...stored, stored[0]]],
    ['a name but no questions', 'Maya', null],
    ['a question with none of its parts', 'Maya', stored.map((q, i) => (i === 3 ? null : q))],
    ['a question without options', 'Maya', stored.map((q, i) => (i === 5 ? { ...q, options: null } : q))],
  ])('calls a quiz with %s damaged', (_label, name, questions) => {
    expect(readQuiz(QUIZ_ID, name, questions).kind).toBe('damaged');
  });

  it.each([
    [42, '42'],
    [{ first: 'Maya' }, ''],
    [null, ''],
    ['  Maya ', 'Maya'],
  ])('shows the stored name %j as %j', (name, ownerName) => {
    const reading = readQuiz(QUIZ_ID, name, stored);
    expect(reading.kind === 'ready' && reading.quiz.ownerName).toBe(ownerName);
  });

  it('keeps questions whose fields are of other types answerable', () => {
    const odd = stored.map((q, i) => (i === 0 ? { question: 7, colorCode: 12, options: [true, 'B'] } : q));
    const reading = readQuiz(QUIZ_ID, 'Maya', odd);
    expect(reading.kind === 'ready' && reading.quiz.questions[0]).toEqual({
      question: '7',
      colorCode: '',
      options: ['true', 'B'],
    });
  });
});
