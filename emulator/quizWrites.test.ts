// The app's two multi-path writes (saving a quiz with its user record, deleting both) and the
// longest texts that its fields let through, against database.rules.json.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { database as rulesDatabase } from 'targaryen';

import { limitFieldText } from '../src/quiz/textLimits';
import {
  MAX_UNITS_PER_CHARACTER,
  NAME_LIMIT,
  NAME_MAX_GRAPHEMES,
  OPTION_LIMIT,
  QUESTION_LIMIT,
} from '../src/quiz/quizShape';
import { CloudDatabase } from '../src/data/cloudDatabase';
import { Database, clientActor, type Auth } from './database';
import { REPO_ROOT, type RunningEmulator } from './server';
import { restDoor } from './restClient';
import { freshEmulator, signedInClient, type Client } from './testing/testSupport';

const RULES = JSON.parse(readFileSync(path.join(REPO_ROOT, 'database.rules.json'), 'utf8')) as object;

const OWNER = 'ownerUid0000000000000000000a';
const OTHER = 'otherUid0000000000000000000b';
const QUIZ_ID = 'Ab3dE9x';
const auth = (uid: string): Auth => ({ uid, provider: 'anonymous', token: { sub: uid } });

function quiz(creator: string, change: { name?: string; question?: string; option?: string } = {}) {
  return {
    name: change.name ?? 'Sam',
    country: 'US',
    language: 'EN',
    creator,
    questions: Array.from({ length: 10 }, (_, i) => ({
      question: i === 3 && change.question !== undefined ? change.question : `Question ${i} about Sam?`,
      answer: 0,
      colorCode: '#e0218a',
      options: ['Tea', i === 3 && change.option !== undefined ? change.option : 'Beer'],
    })),
  };
}

const save = (uid: string, record: object, quizId = QUIZ_ID) => ({
  [`users/${uid}/quizid`]: quizId,
  [`quizes/${quizId}`]: record,
});
const deletion = (uid: string) => ({
  [`quizes/${QUIZ_ID}`]: null,
  [`users/${uid}`]: null,
  [`retired/${QUIZ_ID}`]: true,
});

const STORED = {
  version: { apk: '1.0.0', update: false },
  users: { [OWNER]: { quizid: QUIZ_ID } },
  quizes: {
    [QUIZ_ID]: {
      ...quiz(OWNER),
      answerers: { public: { k1: { name: 'Ann', score: 7, status: 10 } }, private: { k1: [0, 1] } },
    },
  },
};

type Case = [name: string, tree: object, uid: string, children: Record<string, unknown>, allowed: boolean];

const CASES: Case[] = [
  ['the owner saves a new quiz with its quizid', {}, OWNER, save(OWNER, quiz(OWNER)), true],
  ['the same save sent again once it has landed', STORED, OWNER, save(OWNER, quiz(OWNER)), false],
  ['a save whose quiz names another creator', {}, OWNER, save(OWNER, quiz(OTHER)), false],
  ['a save into another account', {}, OTHER, save(OWNER, quiz(OTHER)), false],
  [
    "a save under a QuizId that another creator's quiz took",
    { quizes: { [QUIZ_ID]: quiz(OTHER) } },
    OWNER,
    save(OWNER, quiz(OWNER)),
    false,
  ],
  [
    'the owner deletes the quiz, its answers and the user record, retiring the QuizId',
    STORED,
    OWNER,
    deletion(OWNER),
    true,
  ],
  [
    'the same deletion sent again once it has landed',
    { retired: { [QUIZ_ID]: true } },
    OWNER,
    deletion(OWNER),
    true,
  ],
  [
    'a save under the QuizId of a deleted quiz',
    { retired: { [QUIZ_ID]: true } },
    OWNER,
    save(OWNER, quiz(OWNER)),
    false,
  ],
  ['another account deletes the quiz with its own record', STORED, OTHER, deletion(OTHER), false],
];

describe('the multi-path save and deletion under the rules', () => {
  it.each(CASES)('%s: allowed %s', (_, tree, uid, children, allowed) => {
    const result = rulesDatabase(RULES, tree, Date.now()).as(auth(uid)).update('/', children);
    expect(result.allowed).toBe(allowed);
  });

  it.each(CASES)('the stand-in applies all or nothing: %s', (_, tree, uid, children, allowed) => {
    const db = new Database(RULES, tree);
    const before = db.serialize();
    expect(db.update(clientActor(auth(uid)), '', children).ok).toBe(allowed);
    if (!allowed) {
      expect(db.serialize()).toBe(before);
      return;
    }
    for (const [at, value] of Object.entries(children)) {
      expect(db.get(at)).toEqual(value === null ? null : rulesDatabase({ rules: {} }, value).root.$value());
    }
  });
});

describe('the longest texts the fields let through can be saved', () => {
  const unitCap = (graphemes: number) => graphemes * MAX_UNITS_PER_CHARACTER;
  const family = '👨🏽‍👩🏽‍👧🏽‍👦🏽';
  // The longest text each field keeps when far more is pasted into it.
  const longest = (limit: { maxGraphemes: number; maxLines: number }, unit: string) =>
    limitFieldText('', unit.repeat(limit.maxGraphemes * 40), limit);

  it.each([
    ['a name of emoji families', { name: longest(NAME_LIMIT, family) }],
    ['a name at its unit cap', { name: 'x'.repeat(unitCap(NAME_MAX_GRAPHEMES)) }],
    ['a question of emoji families', { question: longest(QUESTION_LIMIT, family) }],
    ['a question at its unit cap', { question: 'q'.repeat(unitCap(QUESTION_LIMIT.maxGraphemes)) }],
    ['an option of emoji families', { option: longest(OPTION_LIMIT, family) }],
    ['an option at its unit cap', { option: 'o'.repeat(unitCap(OPTION_LIMIT.maxGraphemes)) }],
  ])('%s is accepted', (_, change) => {
    const result = rulesDatabase(RULES, {}, Date.now())
      .as(auth(OWNER))
      .update('/', save(OWNER, quiz(OWNER, change)));
    expect(result.allowed).toBe(true);
  });

  it.each([
    ['a name', { name: 'x'.repeat(unitCap(NAME_MAX_GRAPHEMES) + 1) }],
    ['a question', { question: 'q'.repeat(unitCap(QUESTION_LIMIT.maxGraphemes) + 1) }],
    ['an option', { option: 'o'.repeat(unitCap(OPTION_LIMIT.maxGraphemes) + 1) }],
  ])('%s one unit over its cap is refused', (_, change) => {
    const result = rulesDatabase(RULES, {}, Date.now())
      .as(auth(OWNER))
      .update('/', save(OWNER, quiz(OWNER, change)));
    expect(result.allowed).toBe(false);
  });
});

describe('the browser adapter writes several paths at once through the stand-in', () => {
  let emulator: RunningEmulator;
  let owner: Client & { uid: string };
  beforeAll(async () => {
    emulator = await freshEmulator();
    owner = await signedInClient(emulator);
  });
  afterAll(async () => {
    await owner.close();
    await emulator.stop();
  });

  it('saves the quiz with its quizid, refuses a second save of it whole, and deletes both', async () => {
    const db = new CloudDatabase(owner.client);
    const door = restDoor(emulator.host, emulator.dbPort);
    const name = '👨🏽‍👩🏽‍👧🏽‍👦🏽'.repeat(NAME_MAX_GRAPHEMES);
    await db.setValues(save(owner.uid, quiz(owner.uid, { name })));
    expect(await door.get(`users/${owner.uid}/quizid`)).toBe(QUIZ_ID);
    expect(await door.get(`quizes/${QUIZ_ID}/name`)).toBe(name);

    await expect(db.setValues(save(owner.uid, quiz(owner.uid)))).rejects.toThrow(/permission_denied/i);
    expect(await door.get(`quizes/${QUIZ_ID}/name`)).toBe(name);

    await db.setValues(deletion(owner.uid));
    expect(await door.get(`quizes/${QUIZ_ID}`)).toBeNull();
    expect(await door.get(`users/${owner.uid}`)).toBeNull();
  });
});
