import { quizIdFromPath } from './quizId';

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
    ['/Ab3dE9x%0A', null],
    ['/Ab3%20E9x', null],
  ])('%s names %s', (path, quizId) => {
    expect(quizIdFromPath(path)).toBe(quizId);
  });
});
