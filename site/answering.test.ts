import { CloudDatabase } from '../src/data/cloudDatabase';
import { FakeDatabase } from '../src/platform/testing/fakes';
import { loadQuiz, QuizGoneError, saveAnswer } from './answering';
import type { StoredAnswer } from './answerStore';
import { OWNER_CHOICES, QUESTIONS, QUIZ, QUIZ_ID } from './testing/fixtures';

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

const FRIEND = 'friendUid1';
const OWN_PRIVATE = `${BASE}/answerers/private/${FRIEND}`;
const OWN_PUBLIC = `${BASE}/answerers/public/${FRIEND}`;
const ANSWER_PATHS = QUESTIONS.map((_, i) => `${BASE}/questions/${i}/answer`);

/** Wrong on question 1 only: a score of 9. */
const ANSWER: StoredAnswer = {
  key: FRIEND,
  name: 'Leo',
  choices: OWNER_CHOICES.map((a, i) => (i === 0 ? (a + 1) % 3 : a)),
  privateSaved: false,
  complete: false,
};

const readPaths = (fake: FakeDatabase) => fake.calls.filter((c) => c.op === 'readOnce').map((c) => c.path);

describe('loadQuiz', () => {
  it('reads the name, each question’s text, options and color, and the friend’s own records, at once', async () => {
    const { fake, db } = setUp();
    const loaded = await loadQuiz(db, QUIZ_ID, FRIEND);
    expect(loaded).toEqual({
      reading: { kind: 'ready', quiz: QUIZ },
      board: null,
      choices: null,
      answers: null,
      earlier: null,
    });
    const parts = QUESTIONS.flatMap((_, i) =>
      ['question', 'options', 'colorCode'].map((part) => `${BASE}/questions/${i}/${part}`),
    );
    expect(readPaths(fake).sort()).toEqual([`${BASE}/name`, OWN_PUBLIC, OWN_PRIVATE, ...parts].sort());
  });

  it('asks for the quiz while the sign-in is on its way, and for the friend’s own records once it is in', async () => {
    const { fake, db } = setUp();
    let signedIn: (uid: string) => void = () => {};
    const loading = loadQuiz(db, QUIZ_ID, new Promise<string>((resolve) => (signedIn = resolve)));
    await Promise.resolve();
    expect(readPaths(fake)).toHaveLength(1 + QUESTIONS.length * 3);
    expect(readPaths(fake)).not.toContain(OWN_PRIVATE);
    signedIn(FRIEND);
    expect((await loading).reading).toEqual({ kind: 'ready', quiz: QUIZ });
    expect(readPaths(fake)).toEqual(expect.arrayContaining([OWN_PUBLIC, OWN_PRIVATE]));
  });

  it('fails with the sign-in’s error', async () => {
    const { db } = setUp();
    await expect(loadQuiz(db, QUIZ_ID, Promise.reject(new Error('no account')))).rejects.toThrow(
      'no account',
    );
  });

  it('reads the owner’s answers once the friend’s private record is in', async () => {
    const { fake, db } = setUp();
    fake.write(OWN_PRIVATE, ANSWER.choices);
    fake.write(OWN_PUBLIC, { name: 'Leo', score: 9, status: 10 });
    const loaded = await loadQuiz(db, QUIZ_ID, FRIEND);
    expect(loaded).toMatchObject({
      board: { name: 'Leo', score: 9, status: 10 },
      choices: ANSWER.choices,
      answers: OWNER_CHOICES,
    });
    expect(readPaths(fake)).toEqual(expect.arrayContaining(ANSWER_PATHS));
  });

  it('reads the public record kept under an earlier key, from before friends signed in', async () => {
    const { fake, db } = setUp();
    fake.write(`${BASE}/answerers/public/-Kept`, { name: 'Leo', score: 3, status: 10 });
    expect((await loadQuiz(db, QUIZ_ID, FRIEND, '-Kept')).earlier).toEqual({
      name: 'Leo',
      score: 3,
      status: 10,
    });
    expect((await loadQuiz(db, QUIZ_ID, FRIEND, '-Gone')).earlier).toBeNull();
  });

  it('finds no quiz at an unknown QuizId', async () => {
    const { db } = setUp();
    expect((await loadQuiz(db, 'Zz9Zz9Z', FRIEND)).reading).toEqual({ kind: 'missing' });
  });

  it('fails when a read fails', async () => {
    const { fake, db } = setUp();
    fake.failOn('readOnce', `${BASE}/questions/4/options`, new Error('offline'));
    await expect(loadQuiz(db, QUIZ_ID, FRIEND)).rejects.toThrow('offline');
  });
});

describe('saveAnswer', () => {
  it('writes the private record, reads the owner’s answers, then writes the public record with the score', async () => {
    const { fake, db } = setUp();
    const onPrivateSaved = jest.fn();
    const saved = await saveAnswer(db, QUIZ, ANSWER, onPrivateSaved);
    expect(saved).toEqual({ choices: ANSWER.choices, answers: OWNER_CHOICES });
    const steps = fake.calls
      .filter((c) => c.op === 'set' || c.path.endsWith('/answer'))
      .map((c) => (c.op === 'set' ? c.path : 'answer'));
    expect(steps).toEqual([OWN_PRIVATE, ...ANSWER_PATHS.map(() => 'answer'), OWN_PUBLIC]);
    expect(fake.valueAt(OWN_PRIVATE)).toEqual(ANSWER.choices);
    expect(fake.valueAt(OWN_PUBLIC)).toEqual({ name: 'Leo', score: 9, status: 10 });
    expect(onPrivateSaved).toHaveBeenCalledWith(ANSWER.choices);
  });

  it('writes no public record when the private one is refused and not there', async () => {
    const { fake, db } = setUp();
    fake.failOn('set', OWN_PRIVATE);
    const onPrivateSaved = jest.fn();
    await expect(saveAnswer(db, QUIZ, ANSWER, onPrivateSaved)).rejects.toThrow('permission_denied');
    expect(fake.valueAt(`${BASE}/answerers`)).toBeNull();
    expect(onPrivateSaved).not.toHaveBeenCalled();
  });

  it('scores the private record found in the database when its write is refused', async () => {
    // An earlier attempt arrived (its answer lost with the connection), or another tab answered.
    const { fake, db } = setUp();
    fake.write(OWN_PRIVATE, OWNER_CHOICES);
    fake.failOn('set', OWN_PRIVATE);
    const saved = await saveAnswer(db, QUIZ, ANSWER);
    expect(saved.choices).toEqual(OWNER_CHOICES);
    expect(fake.valueAt(OWN_PUBLIC)).toEqual({ name: 'Leo', score: 10, status: 10 });
  });

  it.each([
    ['there', { name: 'Leo', score: 9, status: 10 }, true],
    ['not there', null, false],
  ])('treats a refused public write whose record is %s as saved: %p', async (_label, present, saved) => {
    const { fake, db } = setUp();
    if (present) fake.write(OWN_PUBLIC, present);
    fake.failOn('set', OWN_PUBLIC);
    const saving = saveAnswer(db, QUIZ, { ...ANSWER, privateSaved: true });
    if (saved) await expect(saving).resolves.toEqual({ choices: ANSWER.choices, answers: OWNER_CHOICES });
    else await expect(saving).rejects.toThrow('permission_denied');
    expect(fake.valueAt(OWN_PUBLIC)).toEqual(present);
  });

  it('says the quiz is gone when a refused write finds it deleted, and passes other failures on', async () => {
    const { fake, db } = setUp();
    fake.failOn('set', OWN_PRIVATE);
    fake.write(BASE, null);
    await expect(saveAnswer(db, QUIZ, ANSWER)).rejects.toBeInstanceOf(QuizGoneError);

    const other = setUp();
    other.fake.failOn('set', OWN_PRIVATE, new Error('offline'));
    other.fake.failOn('readOnce', `${BASE}/name`, new Error('offline'));
    await expect(saveAnswer(other.db, QUIZ, ANSWER)).rejects.toThrow('offline');
    await expect(saveAnswer(other.db, QUIZ, ANSWER)).resolves.toMatchObject({ answers: OWNER_CHOICES });
  });

  it('writes only the public record once the private one is saved', async () => {
    const { fake, db } = setUp();
    await saveAnswer(db, QUIZ, { ...ANSWER, privateSaved: true });
    expect(fake.calls.filter((c) => c.op === 'set').map((c) => c.path)).toEqual([OWN_PUBLIC]);
  });
});
