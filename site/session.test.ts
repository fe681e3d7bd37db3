import { CloudDatabase } from '../src/data/cloudDatabase';
import { FakeDatabase, FakeDebugLog } from '../src/platform/testing/fakes';
import { AnswerStore, type KeyValueStorage, type StoredAnswer } from './answerStore';
import { SiteSession } from './session';
import { OWNER_CHOICES, QUESTIONS, QUIZ, QUIZ_ID } from './testing/fixtures';

const BASE = `quizes/${QUIZ_ID}`;
const FRIEND = 'friendUid1';
const OWN_PRIVATE = `${BASE}/answerers/private/${FRIEND}`;
const OWN_PUBLIC = `${BASE}/answerers/public/${FRIEND}`;

/** Wrong on question 1 only: a score of 9. */
const ANSWER: StoredAnswer = {
  key: FRIEND,
  name: 'Leo',
  choices: OWNER_CHOICES.map((a, i) => (i === 0 ? (a + 1) % 3 : a)),
  privateSaved: false,
  complete: false,
};

function setUp() {
  const fake = new FakeDatabase();
  fake.write(BASE, {
    name: 'Maya',
    country: 'US',
    language: 'EN',
    creator: 'owner-uid',
    questions: QUESTIONS,
  });
  const kept = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => void kept.set(key, value),
    removeItem: (key) => void kept.delete(key),
  };
  const store = new AnswerStore(storage);
  const debugLog = new FakeDebugLog();
  // The session never watches the board: the result page does.
  const backend = {
    db: new CloudDatabase(fake),
    signIn: async () => FRIEND,
    close: async () => {},
    watchBest: () => () => {},
  };
  return { fake, store, debugLog, backend, session: new SiteSession(QUIZ_ID, backend, store, debugLog) };
}

describe('SiteSession', () => {
  afterEach(() => jest.restoreAllMocks());

  it('loads the quiz for the signed-in friend with what this browser kept', async () => {
    const { session, store } = setUp();
    store.saveProgress(QUIZ_ID, { name: 'Leo', choices: [1], question: 1 });
    const loaded = await session.load();
    expect(loaded).toMatchObject({
      type: 'loaded',
      key: FRIEND,
      reading: { kind: 'ready', quiz: QUIZ },
      records: { board: null, choices: null },
      stored: null,
      progress: { name: 'Leo', choices: [1], question: 1 },
    });
  });

  it('gives the page the load begun ahead of it, once; a later load (a retry) reads again', async () => {
    const { session, fake, backend } = setUp();
    const signIn = jest.spyOn(backend, 'signIn');
    session.begin();
    session.begin();
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(await session.load()).toMatchObject({ type: 'loaded', key: FRIEND });
    expect(signIn).toHaveBeenCalledTimes(1);
    const reads = fake.calls.length;
    await session.load();
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(fake.calls.length).toBeGreaterThan(reads);
  });

  it('keeps a load begun ahead that fails for the page to show', async () => {
    const { session, backend } = setUp();
    jest.spyOn(backend, 'signIn').mockRejectedValueOnce(new Error('offline'));
    session.begin();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(session.load()).rejects.toThrow('offline');
  });

  it('keeps the progress while the friend answers and forgets it once the answer is saving', () => {
    const { session, store } = setUp();
    session.keepProgress({ step: 'question', quiz: QUIZ, name: 'Leo', index: 2, choices: [0, 1] });
    expect(store.loadProgress(QUIZ_ID)).toEqual({ name: 'Leo', choices: [0, 1], question: 2 });
    session.keepProgress({ step: 'saving', quiz: QUIZ, answer: ANSWER, attempt: 1 });
    expect(store.loadProgress(QUIZ_ID)).toBeNull();
  });

  it('saves both records and keeps the answer as complete', async () => {
    const { session, store, fake, debugLog } = setUp();
    const outcome = await session.save(QUIZ, ANSWER);
    expect(outcome).toEqual({ type: 'saved', choices: ANSWER.choices, answers: OWNER_CHOICES });
    expect(fake.valueAt(OWN_PUBLIC)).toEqual({ name: 'Leo', score: 9, status: 10 });
    expect(store.load(QUIZ_ID)).toEqual({ ...ANSWER, privateSaved: true, complete: true });
    expect(debugLog.lines).toEqual([`answer saved ${QUIZ_ID} ${FRIEND}`]);
  });

  it('keeps a private record that went in when the public one fails, so a retry writes only the public one', async () => {
    const { session, store, fake } = setUp();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fake.failOn('set', OWN_PUBLIC, new Error('offline'));
    fake.failOn('readOnce', OWN_PUBLIC, new Error('offline'));
    const outcome = await session.save(QUIZ, ANSWER);
    expect(outcome).toEqual({ type: 'saveFailed', message: 'offline', privateSaved: true });
    expect(fake.valueAt(OWN_PRIVATE)).toEqual(ANSWER.choices);
    expect(store.load(QUIZ_ID)).toEqual({ ...ANSWER, privateSaved: true });
  });

  it('says the quiz is gone when it was deleted meanwhile', async () => {
    const { session, fake } = setUp();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    fake.write(BASE, null);
    fake.failOn('set', OWN_PRIVATE);
    expect(await session.save(QUIZ, ANSWER)).toEqual({ type: 'quizGone' });
  });
});
