import { isQuizId, quizIdFromPath } from './quizId';

describe('quizIdFromPath', () => {
  it.each([
    ['/Ab3dE9x', 'Ab3dE9x'],
    ['/Ab3dE9x/', 'Ab3dE9x'],
    ['/quiz/Ab3dE9x', 'Ab3dE9x'],
    ['/%41b3dE9x', 'Ab3dE9x'],
    ['/', null],
    ['', null],
    ['/Ab3dE9', null],
    ['/Ab3dE9xy', null],
    ['/Ab3-E9x', null],
    ['/Ab3dE9%', null],
    ['/Ab3d%2FE9', null],
    ['/Ab3dé9x', null],
    ['/..', null],
  ])('%s names %s', (path, quizId) => {
    expect(quizIdFromPath(path)).toBe(quizId);
  });

  it('accepts exactly seven letters and digits', () => {
    expect(isQuizId('zZ09aA1')).toBe(true);
    expect(isQuizId('zZ09aA1\n')).toBe(false);
    expect(isQuizId('abc def')).toBe(false);
  });
});
