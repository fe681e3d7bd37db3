import { createFakeServices, FakeAuth, FakeDatabase } from '../platform/testing/fakes';
import { AccountService } from './accountService';
import { CloudDatabase } from './cloudDatabase';
import { argbToColorCode, parseColorCode, parseColorCodeOr, toColorCode } from './colorCode';
import { normalizePath } from './databasePath';
import { serializeQuizRecord, type QuizRecord } from './records';

const QUIZ_ID = 'Ab3dE9x';

describe('normalizePath', () => {
  it.each([
    [`/quizes/${QUIZ_ID}/answerers/public/`, `quizes/${QUIZ_ID}/answerers/public`],
    [`quizes//${QUIZ_ID}/answerers/public`, `quizes/${QUIZ_ID}/answerers/public`],
    [`quizes/` + `/` + QUIZ_ID, `quizes/${QUIZ_ID}`],
    ['version/', 'version'],
    ['/', ''],
    ['', ''],
  ])('%j names %j', (path, expected) => {
    expect(normalizePath(path)).toBe(expected);
  });
});

describe('color codes', () => {
  it('writes channels as two lower-case hex digits each', () => {
    expect(toColorCode(255, 0, 0)).toBe('#ff0000');
    expect(toColorCode(0xe0, 0x21, 0x8a)).toBe('#e0218a');
    expect(argbToColorCode(0xff0099d2)).toBe('#0099d2');
  });

  it.each([
    ['#e0218a', 0xffe0218a],
    ['#3f51b5', 0xff3f51b5],
    ['80e0218a', 0x80e0218a],
    ['##e0218a', 0xffe0218a],
    ['#E0218A', 0xffe0218a],
    ['#123', 0x123],
  ])('parses %j', (text, argb) => {
    expect(parseColorCode(text)).toBe(argb);
  });

  it.each(['#zzzzzz', '', 'blue', '#12 456'])(
    'refuses %j, and the fallback reader keeps the default',
    (text) => {
      expect(() => parseColorCode(text)).toThrow();
      expect(parseColorCodeOr(text, 0xff000000)).toBe(0xff000000);
    },
  );

  it('falls back for values that are not texts', () => {
    expect(parseColorCodeOr(12, 1)).toBe(1);
    expect(parseColorCodeOr(null, 2)).toBe(2);
  });
});

const QUIZ: QuizRecord = {
  name: 'Sasha',
  country: 'US',
  language: 'EN',
  creator: 'uid-1',
  questions: Array.from({ length: 10 }, (_, i) => ({
    question: `Question ${i + 1}?`,
    answer: i % 3,
    colorCode: '#ffca08',
    options: ['a', 'b', 'c'],
  })),
};

describe('CloudDatabase over the database client', () => {
  it('writes a quiz whose questions and options read back as lists in order', async () => {
    const db = new CloudDatabase(new FakeDatabase());
    await db.setValue(`quizes//${QUIZ_ID}`, serializeQuizRecord(QUIZ));
    const questions = await db.readOnce(`/quizes/${QUIZ_ID}/questions/`);
    expect(questions.exists).toBe(true);
    expect(questions.value).toEqual(QUIZ.questions);
    expect(Object.keys(serializeQuizRecord(QUIZ))).toEqual([
      'name',
      'country',
      'language',
      'creator',
      'questions',
    ]);
  });

  it('reads a missing node as a snapshot that does not exist, and removal makes a node missing', async () => {
    const db = new CloudDatabase(new FakeDatabase({ users: { u1: { quizid: QUIZ_ID } } }));
    expect(await db.readOnce('users/u2/quizid')).toEqual({ exists: false, value: null });
    await db.removeValue('users/u1');
    expect((await db.readOnce('users/u1')).exists).toBe(false);
    expect((await db.readOnce('users')).exists).toBe(false);
  });

  it('watches a whole value at once and after changes below it, until cancelled', async () => {
    const client = new FakeDatabase();
    const db = new CloudDatabase(client);
    const seen: unknown[] = [];
    const stop = db.watchValue(`/quizes/${QUIZ_ID}/answerers/public/`, (s) => seen.push(s.value));
    client.write(`quizes/${QUIZ_ID}/answerers/public/k1`, { name: 'Ann', score: 4, status: 10 });
    client.write(`quizes/${QUIZ_ID}/name`, 'unrelated');
    stop();
    client.write(`quizes/${QUIZ_ID}/answerers/public/k2`, { name: 'Bo', score: 9, status: 10 });
    expect(seen).toEqual([null, { k1: { name: 'Ann', score: 4, status: 10 } }]);
    expect(client.subscriberCount).toBe(0);
  });

  it('passes failures of the client on to the caller', async () => {
    const client = new FakeDatabase();
    client.failOn('set', 'users/u1/quizid', new Error('permission_denied'));
    await expect(new CloudDatabase(client).setValue('/users/u1/quizid/', QUIZ_ID)).rejects.toThrow(
      'permission_denied',
    );
  });
});

describe('AccountService', () => {
  it('signs in only when no account is kept from an earlier run', async () => {
    const kept = new FakeAuth('kept-uid');
    expect(await new AccountService(kept).signInIfNeeded()).toBe('kept-uid');
    expect(kept.signUps).toBe(0);

    const fresh = new FakeAuth();
    const account = new AccountService(fresh);
    expect(account.currentUserId()).toBeNull();
    const uid = await account.signInIfNeeded();
    expect(uid).toBe(account.currentUserId());
    expect(await account.signInIfNeeded()).toBe(uid);
    expect(fresh.signUps).toBe(1);
  });

  it('lets a second caller wait for the sign-in under way instead of making a second account', async () => {
    const fresh = new FakeAuth();
    const account = new AccountService(fresh);
    expect(account.signedIn()).toBeNull();
    const first = account.signInIfNeeded();
    const waiting = account.signedIn();
    const second = account.signInIfNeeded();
    const uid = await first;
    expect(await second).toBe(uid);
    expect(await waiting).toBe(uid);
    expect(await account.signedIn()).toBe(uid);
    expect(fresh.signUps).toBe(1);
  });

  it('reports a failed sign-in as an error', async () => {
    const { auth } = createFakeServices();
    auth.failNextSignIn = new Error('network-request-failed');
    await expect(new AccountService(auth).signInIfNeeded()).rejects.toThrow('network-request-failed');
  });
});
