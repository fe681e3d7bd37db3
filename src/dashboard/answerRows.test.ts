import { cardColor, friendAnswerAt, matchedCount, optionRowTone, optionRowWords } from './answerRows';
import { PrivateAnswerBook } from './liveAnswerers';

describe('optionRowTone', () => {
  // Question with three options; owner picked 1.
  it.each([
    ['friend agreed: owner row', 1, 1, 1, 'owner', 'your answer, their answer too'],
    ['friend agreed: other row', 0, 1, 1, 'plain', ''],
    ['friend differed: owner row', 1, 1, 2, 'owner', 'your answer'],
    ['friend differed: friend row', 2, 1, 2, 'friend', 'their answer'],
    ['friend differed: untouched row', 0, 1, 2, 'plain', ''],
    ['no friend answer', 2, 1, null, 'plain', ''],
    ['owner answer out of range marks nothing green', 1, 7, 0, 'plain', ''],
    ['owner answer out of range, friend row still red', 0, -1, 0, 'friend', 'their answer'],
    ['friend answer out of range marks nothing red', 2, 1, 9, 'plain', ''],
    ['negative friend answer marks nothing red', 0, 1, -1, 'plain', ''],
  ] as const)('%s', (_, option, owner, friend, tone, words) => {
    expect(optionRowTone(option, owner, friend)).toBe(tone);
    // Told by words as well as by color: a marked row always has them, a plain one none.
    expect(optionRowWords(option, owner, friend)).toBe(words);
  });
});

describe('matchedCount', () => {
  it.each([
    ['all matching', [0, 1, 2], [0, 1, 2], 3],
    ['missing and unusable answers count as wrong', [0, 1, 2], [0, null], 1],
    ['none matching', [0, 1], [1, 0], 0],
    ['no answers of the friend', [0, 1], null, null],
  ] as const)('%s', (_, owner, friend, count) => {
    expect(matchedCount(owner, friend)).toBe(count);
  });
});

describe('friendAnswerAt', () => {
  const answers = new PrivateAnswerBook();
  answers.put('k1', [2, 'x', 0]);
  answers.put('short', [1]);
  it.each([
    ['k1', 0, 2],
    ['k1', 2, 0],
    ['k1', 1, null],
    ['short', 3, null],
    ['absent', 0, null],
    ['constructor', 0, null],
  ])('friend %s question %p is %p', (key, index, expected) => {
    expect(friendAnswerAt(answers.answersOf(key) ?? null, index)).toBe(expected);
  });
});

describe('cardColor', () => {
  it.each([
    ['#3f51b5', 'rgba(63, 81, 181, 1)'],
    ['80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['blue', 'rgba(158, 158, 158, 1)'],
    ['', 'rgba(158, 158, 158, 1)'],
    [42, 'rgba(158, 158, 158, 1)'],
    [null, 'rgba(158, 158, 158, 1)'],
  ])('%p is %s', (code, css) => {
    expect(cardColor(code)).toBe(css);
  });
});
