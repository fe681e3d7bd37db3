import { CloudDatabase } from '../src/data/cloudDatabase';
import { FakeDatabase } from '../src/platform/fakes';
import { loadQuiz, QuizGoneError, saveAnswer, watchScoreboard } from './answering';
import type { StoredAnswer } from './answerStore';
import { OWNER_CHOICES, QUESTIONS, QUIZ, QUIZ_ID } from './fixtures';

const BASE = `quizes/${QUIZ_ID}`;

function setUp() {
  const fake = new FakeDatabase();
  fake.write(BASE, {
    name: 'Maya',
    country: 'US',
    language: 'EN',
    creator: 'owner-uid',
    questions: QUESTIONS,
  });
  return { fake, db: new CloudDatabase(fake) };
}

const ANSWER: StoredAnswer = {
  key: '-NxFriend1',
  name: 'Leo',
  choices: OWNER_CHOICES.map((a, i) => (i === 0 ? (a + 1) % 3 : a)),
  privateSaved: false,
  complete: false,
};

describe('loadQuiz', () => {
  it('reads only the name and the questions, which friends may read', async () => {
    const { fake, db } = setUp();
    const loaded = await loadQuiz(db, QUIZ_ID, null);
    expect(loaded).toEqual({ reading: { kind: 'ready', quiz: QUIZ }, storedOnBoard: false });
    expect(fake.calls.map((c) => c.path).sort()).toEqual([`${BASE}/name`, `${BASE}/questions`]);
  });

  it('tells whether a kept answer is still on the scoreboard', async () => {
    const { fake, db } = setUp();
    fake.write(`${BASE}/answerers/public/-Kept`, { name: 'Leo', score: 3, status: 10 });
    expect((await loadQuiz(db, QUIZ_ID, '-Kept')).storedOnBoard).toBe(true);
    expect((await loadQuiz(db, QUIZ_ID, '-Gone')).storedOnBoard).toBe(false);
  });

  it('finds no quiz at an unknown QuizId', async () => {
    const { db } = setUp();
    expect((await loadQuiz(db, 'Zz9Zz9Z', null)).reading).toEqual({ kind: 'missing' });
  });

  it('fails when a read fails', async () => {
    const { fake, db } = setUp();
    fake.failOn('readOnce', `${BASE}/questions`, new Error('offline'));
    await expect(loadQuiz(db, QUIZ_ID, null)).rejects.toThrow('offline');
  });
});

describe('saveAnswer', () => {
  it('writes the private record first and then the public one under the same key', async () => {
    const { fake, db } = setUp();
    const onPrivateSaved = jest.fn();
    await saveAnswer(db, QUIZ, ANSWER, onPrivateSaved);
    const writes = fake.calls.filter((c) => c.op === 'set');
    expect(writes.map((c) => c.path)).toEqual([
      `${BASE}/answerers/private/-NxFriend1`,
      `${BASE}/answerers/public/-NxFriend1`,
    ]);
    expect(fake.valueAt(`${BASE}/answerers/private/-NxFriend1`)).toEqual(ANSWER.choices);
    expect(fake.valueAt(`${BASE}/answerers/public/-NxFriend1`)).toEqual({
      name: 'Leo',
      score: 9,
      status: 10,
    });
    expect(onPrivateSaved).toHaveBeenCalledTimes(1);
  });

  it('writes no public record when the private one is refused', async () => {
    const { fake, db } = setUp();
    fake.failOn('set', `${BASE}/answerers/private/-NxFriend1`);
    const onPrivateSaved = jest.fn();
    await expect(saveAnswer(db, QUIZ, ANSWER, onPrivateSaved)).rejects.toThrow('permission_denied');
    expect(fake.valueAt(`${BASE}/answerers`)).toBeNull();
    expect(onPrivateSaved).not.toHaveBeenCalled();
  });

  it.each([
    ['already there as written', { name: 'Leo', score: 9, status: 10 }, true],
    ['there with other content', { name: 'Leo', score: 10, status: 10 }, false],
    ['not there', null, false],
  ])('treats a refused public write whose record is %s as saved: %p', async (_label, present, saved) => {
    // A write that arrived but whose answer was lost is sent again on reconnection, and refused.
    const { fake, db } = setUp();
    const at = `${BASE}/answerers/public/-NxFriend1`;
    if (present) fake.write(at, present);
    fake.failOn('set', at);
    const saving = saveAnswer(db, QUIZ, { ...ANSWER, privateSaved: true });
    if (saved) await expect(saving).resolves.toBeUndefined();
    else await expect(saving).rejects.toThrow('permission_denied');
    expect(fake.valueAt(at)).toEqual(present);
  });

  it('says the quiz is gone when a refused write finds it deleted, and passes other failures on', async () => {
    const { fake, db } = setUp();
    fake.failOn('set', `${BASE}/answerers/private/-NxFriend1`);
    fake.write(BASE, null);
    await expect(saveAnswer(db, QUIZ, ANSWER)).rejects.toBeInstanceOf(QuizGoneError);

    const other = setUp();
    other.fake.failOn('set', `${BASE}/answerers/private/-NxFriend1`, new Error('offline'));
    other.fake.failOn('readOnce', `${BASE}/name`, new Error('offline'));
    await expect(saveAnswer(other.db, QUIZ, ANSWER)).rejects.toThrow('offline');
    await expect(saveAnswer(other.db, QUIZ, ANSWER)).resolves.toBeUndefined();
  });

  it('writes only the public record once the private one is saved', async () => {
    const { fake, db } = setUp();
    await saveAnswer(db, QUIZ, { ...ANSWER, privateSaved: true });
    expect(fake.calls.filter((c) => c.op === 'set').map((c) => c.path)).toEqual([
      `${BASE}/answerers/public/-NxFriend1`,
    ]);
  });
});

describe('watchScoreboard', () => {
  it('delivers the completed records, best first, as they change', async () => {
    const { fake, db } = setUp();
    const deliveries: string[][] = [];
    const stop = watchScoreboard(
      db,
      QUIZ_ID,
      (entries) => deliveries.push(entries.map((e) => `${e.name}:${e.score}`)),
      () => {},
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    fake.write(`${BASE}/answerers/public/-A`, { name: 'Ann', score: 4, status: 10 });
    fake.write(`${BASE}/answerers/public/-B`, { name: 'Bob', score: 9, status: 10 });
    fake.write(`${BASE}/answerers/public/-C`, { name: 'Cid', score: 10, status: 9 });
    fake.write(`${BASE}/answerers/public/-D`, 'garbage');
    stop();
    fake.write(`${BASE}/answerers/public/-E`, { name: 'Eve', score: 1, status: 10 });
    expect(deliveries.at(-1)).toEqual(['Bob:9', 'Ann:4']);
    expect(deliveries.flat()).not.toContain('Eve:1');
  });
});
