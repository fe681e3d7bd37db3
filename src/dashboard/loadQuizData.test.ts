import { createAppState } from '../core/appState';
import { CloudDatabase } from '../data/cloudDatabase';
import type { QuestionRecord } from '../data/records';
import { FakeDatabase } from '../platform/testing/fakes';
import { loadQuizData } from './loadQuizData';

const QUIZ_ID = 'Ab3dE9x';
const STORED: QuestionRecord = { question: 'Stored?', answer: 1, colorCode: '#3f51b5', options: ['a', 'b'] };
const CACHED: QuestionRecord = { question: 'Cached?', answer: 0, colorCode: '#ffffff', options: ['x'] };

function setUp(quiz: Record<string, unknown>, cache: QuestionRecord[] = []) {
  const fake = new FakeDatabase({ quizes: { [QUIZ_ID]: quiz } });
  const state = createAppState();
  state.update({ ownerName: 'Earlier', questionCache: [...cache] });
  return { fake, db: new CloudDatabase(fake), state };
}

describe('loadQuizData', () => {
  it.each([
    ['questions from the database fill an empty cache', { questions: [STORED] }, [], [STORED], [STORED]],
    ['a filled cache wins over the database', { questions: [STORED] }, [CACHED], [CACHED], [CACHED]],
    ['no questions node leaves both empty', { name: 'Sam' }, [], [], []],
    ['questions that are not a list give none', { questions: 'oops' }, [], [], []],
  ])('%s', async (_, quiz, cache, questions, cacheAfter) => {
    const { db, state } = setUp(quiz, cache);
    const loaded = await loadQuizData(db, state, QUIZ_ID);
    expect(loaded).toEqual(questions);
    expect(state.questionCache).toEqual(cacheAfter);
    // The screen's list and the cache are separate copies.
    expect(loaded).not.toBe(state.questionCache);
  });

  it.each([
    ['a text name', 'Sam', 'Sam'],
    ['a number, as text', 42, '42'],
    ['no name, which keeps the earlier one', undefined, 'Earlier'],
  ])('sets the owner name from %s', async (_, name, ownerName) => {
    const { db, state } = setUp(name === undefined ? { questions: [STORED] } : { name, questions: [STORED] });
    await loadQuizData(db, state, QUIZ_ID);
    expect(state.ownerName).toBe(ownerName);
  });

  it('fails with the read error after both reads have run, changing nothing', async () => {
    const { fake, db, state } = setUp({ name: 'Sam', questions: [STORED] });
    fake.failOn('readOnce', `quizes/${QUIZ_ID}/questions`, new Error('permission_denied'));
    await expect(loadQuizData(db, state, QUIZ_ID)).rejects.toThrow('permission_denied');
    expect(fake.calls.filter((c) => c.op === 'readOnce')).toHaveLength(2);
    expect(state.ownerName).toBe('Earlier');
    expect(state.questionCache).toEqual([]);
  });

  it('gives up on reads that do not complete in time, and changes nothing when they come later', async () => {
    const { fake, db, state } = setUp({ name: 'Sam', questions: [STORED] });
    let release!: () => void;
    fake.gate = new Promise((resolve) => (release = resolve));
    await expect(loadQuizData(db, state, QUIZ_ID, 20)).rejects.toThrow('Loading the quiz timed out');
    release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.ownerName).toBe('Earlier');
    expect(state.questionCache).toEqual([]);
  });
});
