import { quizIdFromPath, quizLink, quizLinkBase } from './quizLink';

describe('the quiz link', () => {
  it.each([
    ['https://quiz.example', 'https://quiz.example/'],
    [' https://quiz.example/ ', 'https://quiz.example/'],
    ['', 'http://localhost:8090/'],
    [undefined, 'http://localhost:8090/'],
  ])('the address %j begins links with %s', (address, base) => {
    expect(quizLinkBase(address)).toBe(base);
  });

  it('is the base followed by the QuizId, which the site reads back', () => {
    const link = quizLink('https://quiz.example', 'Ab3dE9x');
    expect(link).toBe('https://quiz.example/Ab3dE9x');
    expect(quizIdFromPath(new URL(link).pathname)).toBe('Ab3dE9x');
  });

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
  ])('the path %s names %s', (path, quizId) => {
    expect(quizIdFromPath(path)).toBe(quizId);
  });
});
