import { markAnswers } from './score';
import { OWNER_CHOICES, QUESTIONS } from '../../site/testing/fixtures';

describe('markAnswers', () => {
  it.each([
    ['all of the owner’s answers', OWNER_CHOICES, 10, 10],
    ['none of them', OWNER_CHOICES.map((a) => (a + 1) % 3), 0, 10],
    ['the first seven', OWNER_CHOICES.map((a, i) => (i < 7 ? a : (a + 1) % 3)), 7, 10],
    ['only three questions answered', OWNER_CHOICES.slice(0, 3), 3, 3],
    ['indices outside the options', [...OWNER_CHOICES.slice(0, 8), 3, -1], 8, 8],
    ['the fourth option of the four-option question', [0, 1, 3, ...OWNER_CHOICES.slice(3)], 9, 10],
  ])('scores %s', (_label, choices, score, status) => {
    const marking = markAnswers(QUESTIONS, choices);
    expect(marking.score).toBe(score);
    expect(marking.status).toBe(status);
    expect(marking.correct.filter(Boolean)).toHaveLength(score);
  });

  it('marks each question by position', () => {
    const choices = [...OWNER_CHOICES];
    choices[4] = (choices[4]! + 1) % 3;
    const { correct } = markAnswers(QUESTIONS, choices);
    expect(correct).toEqual(QUESTIONS.map((_, i) => i !== 4));
  });

  it('never counts an owner answer that names no option', () => {
    const broken = QUESTIONS.map((q) => ({ ...q, answer: -1 }));
    expect(markAnswers(broken, [-1, -1, -1, -1, -1, -1, -1, -1, -1, -1])).toMatchObject({
      score: 0,
      status: 0,
    });
  });
});
