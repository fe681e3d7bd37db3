// The owner's edit of a stored quiz through the real SDK against the stand-in and its rules: the
// answer changed, every friend's score written anew in writes of at most 500, a friend's answer
// landing while the edit is under way, and the edits the rules refuse.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { signInAnonymously } from 'firebase/auth';

import { saveQuizEdit } from '../src/authoring/saveEdit';
import { CloudDatabase } from '../src/data/cloudDatabase';
import type { QuestionRecord } from '../src/data/records';
import { databaseClientFor } from '../src/platform/databaseClient';
import { webDatabaseApi } from '../src/platform/firebaseConnection';
import { answersOf, scoreAgainst } from '../src/data/quizEdit';
import { saveAnswer } from '../site/answering';
import { restDoor } from './restClient';
import { REPO_ROOT, type RunningEmulator } from './server';
import { connectClient, freshEmulator, signedInClient, type Client } from './testing/testSupport';

/**
 * JSON.parse takes strict JSON only, so a comment or trailing comma in the rules file makes this
 * module throw before any test runs.
 */
const RULES = JSON.parse(readFileSync(path.join(REPO_ROOT, 'database.rules.json'), 'utf8')) as object;
const QUIZ_ID = 'Ab3dE9x';

/**
 * Builds one record per entry of answers, so the array sets both the number of questions and the
 * right option of each. Every question has three options, which makes 0 to 2 the answers that name
 * one.
 */
const questions = (answers: number[]): QuestionRecord[] =>
  answers.map((answer, i) => ({
    question: `Question ${i} about Sam?`,
    answer,
    colorCode: '#e0218a',
    options: ['Tea', 'Beer', 'Wine'],
  }));
/**
 * The two sets differ in question 0 alone, where the right option moves from Tea (0) to Beer (1).
 * A friend's score can therefore change by at most one point.
 */
const OLD = questions([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
const NEW = questions([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);

/** Friend i picks option i % 3 on question 0 and Tea everywhere else. */
const choicesOf = (i: number) => [i % 3, 0, 0, 0, 0, 0, 0, 0, 0, 0];

/**
 * Seeds scores that agree with OLD. Friends with i % 3 of 0 picked Tea and hold 10, and the rest
 * hold 9. With NEW the Tea friends should have 9, the Beer friends 10, and the Wine friends still
 * 9.
 */
function seededQuiz(creator: string, friends: number) {
  const pub: Record<string, unknown> = {};
  const priv: Record<string, unknown> = {};
  for (let i = 0; i < friends; i++) {
    // Padding to five digits makes the keys sort as strings in the same order as the numbers, and
    // gives the small fixtures fixed names such as friend00001 that the rules cases below can
    // address.
    const key = `friend${String(i).padStart(5, '0')}`;
    priv[key] = choicesOf(i);
    pub[key] = {
      name: `Friend ${i}`,
      score: scoreAgainst([0, 0, 0, 0, 0, 0, 0, 0, 0, 0], choicesOf(i)),
      status: 10,
    };
  }
  return {
    name: 'Sam',
    country: 'US',
    language: 'EN',
    creator,
    questions: OLD,
    answerers: { public: pub, private: priv },
  };
}

describe('editing a stored quiz through the stand-in', () => {
  let emulator: RunningEmulator;
  let owner: Client & { uid: string };
  let db: CloudDatabase;
  const log: string[] = [];
  // A function rather than an object, because db is assigned only in beforeAll. An object built
  // here would hold undefined.
  const deps = () => ({ db, log: (line: string) => log.push(line), timeoutMs: 60_000 });

  // The server and the owner's connection are shared by all the tests below. Each test first puts
  // the whole quiz at the same path, which replaces whatever the previous one left there.
  beforeAll(async () => {
    emulator = await freshEmulator(RULES);
    owner = await signedInClient(emulator);
    db = new CloudDatabase(databaseClientFor(webDatabaseApi, owner.db));
  });
  afterAll(async () => {
    await owner.close();
    await emulator.stop();
  });

  it('rewrites the scores of 2,000 friends in writes of at most 500 when an answer changes', async () => {
    const door = restDoor(emulator.host, emulator.dbPort);
    await door.put(`quizes/${QUIZ_ID}`, seededQuiz(owner.uid, 2000));
    const updates: number[] = [];
    const client = databaseClientFor(webDatabaseApi, owner.db);
    const counting = new CloudDatabase({
      ...client,
      update: (at, children) => {
        updates.push(Object.keys(children).length);
        return client.update(at, children);
      },
    });

    const outcome = await saveQuizEdit({ ...deps(), db: counting }, QUIZ_ID, OLD, NEW);

    // The 666 friends who picked Wine are wrong under both answers and need no write. That leaves
    // 667 + 667 = 1,334 scores, split as 500 + 500 + 334, with the answer as one extra path in the
    // first write.
    expect(outcome).toMatchObject({ ok: true });
    // The 667 friends who picked Tea lose a point, the 667 who picked Beer gain one: the answer
    // goes with the first 500 scores.
    expect(updates).toEqual([1 + 500, 500, 334]);
    const stored = (await door.get(`quizes/${QUIZ_ID}`)) as ReturnType<typeof seededQuiz>;
    expect(stored.questions[0]!.answer).toBe(1);
    // Checks all 2,000 records, including those the edit had no reason to touch, by scoring the
    // stored choices again. Keeping the failing entries, not just a count, lets a failed assertion
    // show which friends are wrong.
    const wrong = Object.entries(stored.answerers.public).filter(
      ([key, record]) =>
        (record as { score: number }).score !==
        scoreAgainst([1, 0, 0, 0, 0, 0, 0, 0, 0, 0], stored.answerers.private[key]),
    );
    expect(wrong).toEqual([]);
  });

  it('puts right a friend score that landed with the old answers while the edit was under way', async () => {
    const door = restDoor(emulator.host, emulator.dbPort);
    await door.put(`quizes/${QUIZ_ID}`, seededQuiz(owner.uid, 3));
    const friend = connectClient(emulator);
    const { user } = await signInAnonymously(friend.auth);
    const friendDb = new CloudDatabase(databaseClientFor(webDatabaseApi, friend.db));
    try {
      const site = { quizId: QUIZ_ID, ownerName: 'Sam', questions: OLD };
      // The friend's answer lands after the owner's edit has read the records but before it writes.
      let landed = false;
      const outcome = await saveQuizEdit(
        {
          ...deps(),
          // Starts the friend's save without waiting for it and returns true at once, so the edit
          // goes on while that save is still in flight and the two really race.
          mayWrite: () => {
            void saveAnswer(friendDb, site, {
              key: user.uid,
              name: 'Late',
              choices: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
              privateSaved: false,
              complete: false,
            }).then(() => (landed = true));
            return true;
          },
        },
        QUIZ_ID,
        OLD,
        NEW,
      );
      expect(outcome).toMatchObject({ ok: true });
      // The edit can finish before the friend's save has resolved, so the score is read only after
      // both are done.
      while (!landed) await new Promise((resolve) => setTimeout(resolve, 20));
      // Ten times Tea scores 10 with OLD and 9 with NEW, so a stored 10 would mean that the stale
      // score survived.
      const late = (await door.get(`quizes/${QUIZ_ID}/answerers/public/${user.uid}/score`)) as number;
      // Either the friend's write met the new answers (and was retried with them) or the edit's
      // second look put it right: whichever way, the stored score is the one the new answers give.
      expect(late).toBe(9);
    } finally {
      await friend.close();
    }
  });

  it('lets a friend whose score the edit made stale write it again with the new answers', async () => {
    const door = restDoor(emulator.host, emulator.dbPort);
    await door.put(`quizes/${QUIZ_ID}`, seededQuiz(owner.uid, 3));
    const friend = connectClient(emulator);
    const { user } = await signInAnonymously(friend.auth);
    const client = databaseClientFor(webDatabaseApi, friend.db);
    let edited = false;
    // The owner's edit lands right after the friend has read the old answers.
    const friendDb = new CloudDatabase({
      ...client,
      // The value is read before the edit runs and handed back after it, so the friend goes on
      // with an answer set that is already out of date. The edit uses the owner's own db and so
      // never passes through this wrapper.
      readOnce: async (at) => {
        const value = await client.readOnce(at);
        if (!edited && at.endsWith('questions/9/answer')) {
          // Set before the await, so that reading the same path again, as a second attempt would,
          // doesn't start another edit.
          edited = true;
          expect(await saveQuizEdit(deps(), QUIZ_ID, OLD, NEW)).toMatchObject({ ok: true });
        }
        return value;
      },
    });
    try {
      const site = { quizId: QUIZ_ID, ownerName: 'Sam', questions: OLD };
      // These choices score 9 with OLD and 10 with NEW, so the 10 expected below can only come
      // from scoring with the new answers.
      const choices = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0];
      const saved = await saveAnswer(friendDb, site, {
        key: user.uid,
        name: 'Racer',
        choices,
        privateSaved: false,
        complete: false,
      });
      expect(edited).toBe(true);
      // The site passed in still holds OLD, so the result has to carry the answers that the score
      // was finally worked out from.
      expect(saved.answers).toEqual(answersOf(NEW));
      expect(await door.get(`quizes/${QUIZ_ID}/answerers/public/${user.uid}`)).toEqual({
        name: 'Racer',
        score: 10,
        status: 10,
      });
    } finally {
      await friend.close();
    }
  });

  // Each change is keyed by its path below the quiz. Friends 0, 1 and 2 picked Tea, Beer and Wine
  // and start at 10, 9 and 9. Moving the answer to 2 takes friend 0 to 9 and friend 2 to 10, while
  // friend 1 stays at 9 and is left out. Moving it to 1 should give friend 1 a score of 10, so
  // sending 9 is refused. Answer 3 is out of range for three options.
  it.each([
    [
      'rewording a question and an option',
      true,
      { 'questions/3/question': 'Question 3, reworded?', 'questions/3/options/1': 'Ale' },
    ],
    [
      'adding an option after friends answered',
      true,
      { 'questions/3/options': ['Tea', 'Beer', 'Wine', 'Milk'] },
    ],
    ['removing an option after friends answered', false, { 'questions/3/options': ['Tea', 'Beer'] }],
    ['an answer that names no option', false, { 'questions/3/answer': 3 }],
    [
      'a new answer with the scores it calls for',
      true,
      {
        'questions/0/answer': 2,
        'answerers/public/friend00000/score': 9,
        'answerers/public/friend00002/score': 10,
      },
    ],
    [
      'a new answer with a score for the old one',
      false,
      { 'questions/0/answer': 1, 'answerers/public/friend00001/score': 9 },
    ],
    ['a name of its own', false, { name: 'Samuel' }],
    ['a friend record beyond its score', false, { 'answerers/public/friend00000/name': 'Al' }],
  ])('the rules take an owner write of %s: allowed %s', async (_, allowed, change) => {
    const door = restDoor(emulator.host, emulator.dbPort);
    await door.put(`quizes/${QUIZ_ID}`, seededQuiz(owner.uid, 3));
    // Prefixing the paths puts the whole change into one setValues call, so a new answer and the
    // scores that depend on it are judged together.
    const values = Object.fromEntries(
      Object.entries(change).map(([at, v]) => [`quizes/${QUIZ_ID}/${at}`, v]),
    );
    const write = db.setValues(values);
    // Matching permission_denied keeps some other failure, such as a lost connection, from passing
    // as a refusal by the rules.
    if (allowed) await write;
    else await expect(write).rejects.toThrow(/permission_denied/i);
  });
});
