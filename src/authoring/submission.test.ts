import type { AuthoredQuestion } from '../quiz/authoredQuestion';
import {
  buildStandardQuestions,
  buildSuggestedQuestions,
  CARD_PALETTE,
  freshAuthoredQuestion,
} from './questionBank';
import { buildQuizRecord, checkAuthoredQuestions } from './submission';

/** Ten complete questions from the bank, each answered with its first option. */
function completeQuiz(): AuthoredQuestion[] {
  return buildStandardQuestions('Sasha').map((t, i) => ({
    ...freshAuthoredQuestion(t, CARD_PALETTE[i]!),
    answered: true,
  }));
}

function withChanges(changes: Record<number, Partial<AuthoredQuestion>>): AuthoredQuestion[] {
  return completeQuiz().map((q, i) => ({ ...q, ...changes[i + 1] }));
}

describe('checkAuthoredQuestions', () => {
  it.each<[string, Record<number, Partial<AuthoredQuestion>>, string, number, string]>([
    ['an empty question 3', { 3: { question: '' } }, 'Please Fill in Question 3', 3, 'question'],
    [
      'question 1 unanswered comes before an empty question 2',
      { 1: { answered: false }, 2: { question: '' } },
      'Please Select your Answer for Question 1',
      1,
      'answer',
    ],
    [
      'an at sign in a filled, answered question',
      { 4: { question: 'Who is @Sasha?' } },
      'Symbols are not allowed for Question 4',
      4,
      'question',
    ],
    [
      'an at sign in an unanswered question asks for the answer first',
      { 4: { question: 'Who is @Sasha?', answered: false } },
      'Please Select your Answer for Question 4',
      4,
      'answer',
    ],
    [
      'an empty option 2 of question 4',
      { 4: { options: ['A', '', 'C'] } },
      'Please Fill in Option 2 of Question 4',
      4,
      'option-2',
    ],
    [
      'a plus sign in option 1 of question 6',
      { 6: { options: ['1+1', 'B'] } },
      'Symbols are not allowed for Option 1 of Question 6',
      6,
      'option-1',
    ],
    [
      'the question is checked before its options',
      { 2: { question: 'a~b', options: ['', ''] } },
      'Symbols are not allowed for Question 2',
      2,
      'question',
    ],
    [
      'options are checked in order',
      { 5: { options: ['ok', 'x{y', ''] } },
      'Symbols are not allowed for Option 2 of Question 5',
      5,
      'option-2',
    ],
    ['a question of only spaces', { 2: { question: '  \n ' } }, 'Please Fill in Question 2', 2, 'question'],
    [
      'an option of only spaces',
      { 3: { options: ['A', '   '] } },
      'Please Fill in Option 2 of Question 3',
      3,
      'option-2',
    ],
  ])('%s', (_, changes, message, position, field) => {
    expect(checkAuthoredQuestions(withChanges(changes))).toEqual({ ok: false, message, position, field });
  });

  it('refuses exactly the 14 symbols among the printable ASCII characters', () => {
    const printable = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));
    const refused = printable.filter(
      (c) => !checkAuthoredQuestions(withChanges({ 7: { question: `Why ${c}` } })).ok,
    );
    expect(refused.join('')).toBe('+;<=>@[]^_`{}~');
    expect(checkAuthoredQuestions(withChanges({ 7: { question: 'Why ~' } }))).toMatchObject({
      ok: false,
      message: 'Symbols are not allowed for Question 7',
    });
  });

  it('passes the standard questions as the bank gives them', () => {
    const result = checkAuthoredQuestions(completeQuiz());
    expect(result.ok && result.questions.map((q) => q.question)).toEqual(
      buildStandardQuestions('Sasha').map((t) => t.question),
    );
  });

  it('trims the texts it keeps, and passes the suggestions unchanged', () => {
    const suggestions = buildSuggestedQuestions('Sasha').slice(0, 6);
    const quiz = withChanges({
      1: { question: '  Why?  ', options: [' Nike', 'Zara ', 'H&M'] },
      ...Object.fromEntries(suggestions.map((s, i) => [i + 2, { question: s.question, options: s.options }])),
    });
    const result = checkAuthoredQuestions(quiz);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.questions).toHaveLength(10);
    expect(result.questions[0]).toEqual({
      question: 'Why?',
      answer: 0,
      colorCode: '#ffca08',
      options: ['Nike', 'Zara', 'H&M'],
    });
    expect(result.questions.slice(1, 7).map((q) => [q.question, q.options])).toEqual(
      suggestions.map((s) => [s.question, s.options]),
    );
  });

  it('copies the answer and colorCode into the records, without the answered flag', () => {
    const result = checkAuthoredQuestions(withChanges({ 8: { answer: 5, colorCode: '#000000' } }));
    expect(result.ok && result.questions[7]).toEqual({
      question: 'Which fashion brand does Sasha wear the most?',
      answer: 5,
      colorCode: '#000000',
      options: ['Nike', 'Zara', 'H&M', 'Gap', 'Forever 21', 'Hollister'],
    });
  });
});

describe('buildQuizRecord', () => {
  it('names the quiz after the owner, in the US and in English', () => {
    expect(buildQuizRecord('Sasha', [])).toEqual({
      name: 'Sasha',
      country: 'US',
      language: 'EN',
      creator: '',
      questions: [],
    });
  });
});
