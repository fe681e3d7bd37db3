import type { QuestionRecord } from '../data/records';
import { AnswerStatistics, rightText } from './answerStatistics';

const q = (answer: number, options = ['Tea', 'Beer', 'Wine']): QuestionRecord => ({
  question: `Tea, beer or wine (${answer})?`,
  answer,
  colorCode: '#e0218a',
  options,
});

/** Runs the sliced tasks at once, in order, so a test sees the count as it ends. */
function counted(records: Record<string, unknown>, sliceMs = 8) {
  const tasks: (() => void)[] = [];
  const stats = new AnswerStatistics({ nextTask: (run) => tasks.push(run), sliceMs });
  for (const [key, record] of Object.entries(records)) stats.put(key, record);
  stats.finishLoading();
  while (tasks.length > 0) tasks.shift()!();
  return stats;
}

const summary = (stats: AnswerStatistics, questions: QuestionRecord[]) =>
  stats.figures(questions).map((f) => [f.picks, rightText(f)]);

describe('AnswerStatistics', () => {
  it.each([
    ['no friends', {}, [q(0)], [[[0, 0, 0], '0 of 0']]],
    ['one friend right', { a: [0] }, [q(0)], [[[1, 0, 0], '1 of 1']]],
    [
      'three friends over two questions',
      { a: [0, 1], b: [2, 1], c: [0, 0] },
      [q(0), q(1, ['Yes', 'No'])],
      [
        [[2, 0, 1], '2 of 3'],
        [[1, 2], '2 of 3'],
      ],
    ],
    // Stored lists come back as objects keyed by index; damaged places are not answers.
    [
      'records as stored objects and damaged ones',
      { a: { 0: 2 }, b: ['x'], c: 'junk', d: [-1] },
      [q(2)],
      [[[0, 0, 1], '1 of 1']],
    ],
    ['an answer that names no option', { a: [1] }, [q(5)], [[[0, 1, 0], '0 of 1']]],
  ])('%s', (_, records, questions, expected) => {
    expect(summary(counted(records), questions)).toEqual(expected);
  });

  it('reads a changed answer of the owner from the same counts', () => {
    const stats = counted({ a: [0], b: [1], c: [1] });
    expect(summary(stats, [q(0)])).toEqual([[[1, 2, 0], '1 of 3']]);
    expect(summary(stats, [q(1)])).toEqual([[[1, 2, 0], '2 of 3']]);
  });

  it('follows a live friend: added, changed and removed, each told to the readers', () => {
    const stats = counted({ a: [0] });
    const seen: number[] = [];
    stats.subscribe(() => seen.push(stats.getSnapshot().version));
    stats.put('b', [0]);
    expect(summary(stats, [q(0)])).toEqual([[[2, 0, 0], '2 of 2']]);
    stats.put('b', [2]);
    expect(summary(stats, [q(0)])).toEqual([[[1, 0, 1], '1 of 2']]);
    stats.remove('a');
    expect(summary(stats, [q(0)])).toEqual([[[0, 0, 1], '0 of 1']]);
    expect(seen).toHaveLength(3);
    expect(stats.getSnapshot().ready).toBe(true);
  });

  it('counts a large first delivery in slices, with the changes that came meanwhile after it', () => {
    const tasks: (() => void)[] = [];
    // A slice of no time: each slice counts one batch of records and hands over to the next task.
    const stats = new AnswerStatistics({ nextTask: (run) => tasks.push(run), sliceMs: -1 });
    for (let i = 0; i < 2000; i++) stats.put(`f${i}`, [i % 3]);
    stats.finishLoading();
    expect(tasks.length).toBe(1);
    expect(stats.getSnapshot().ready).toBe(false);
    stats.put('f0', [1]);
    stats.put('late', [2]);
    while (tasks.length > 0) tasks.shift()!();
    expect(stats.getSnapshot().ready).toBe(true);
    // Tea 667, Beer 667, Wine 666 at first; then f0 moved from Tea to Beer, and one more Wine.
    expect(stats.figures([q(0)])[0]).toMatchObject({ picks: [666, 668, 667], answered: 2001, right: 666 });
  });
});
