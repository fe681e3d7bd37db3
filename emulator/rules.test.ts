import { readFileSync } from 'node:fs';
import path from 'node:path';

import { get, onValue, ref, remove, set } from 'firebase/database';
import { database as rulesDatabase } from 'targaryen';

import { Database, clientActor, type Auth } from './database';
import { REPO_ROOT, type RunningEmulator } from './server';
import { connectClient, freshEmulator, rest, signedInClient, waitFor, type Client } from './testSupport';

const RULES = JSON.parse(readFileSync(path.join(REPO_ROOT, 'database.rules.json'), 'utf8')) as object;

const OWNER = 'ownerUid0000000000000000000a';
const OTHER = 'otherUid0000000000000000000b';
const QUIZ_ID = 'Ab3dE9x';
const NEW_ID = 'Zz9yX8w';
const KEY = '-NfriendKey000000001';
const NEW_KEY = '-NfriendKey000000002';

type Who = 'owner' | 'other' | 'nobody';
const AUTH: Record<Who, Auth> = {
  owner: { uid: OWNER, provider: 'anonymous', token: { sub: OWNER } },
  other: { uid: OTHER, provider: 'anonymous', token: { sub: OTHER } },
  nobody: null,
};

function question(i: number, overrides: Record<string, unknown> = {}) {
  return {
    question: `Question ${i} about Sam?`,
    answer: 1,
    colorCode: '#e0218a',
    options: ['🍵 Tea', '🍺 Beer', 'Wine'],
    ...overrides,
  };
}

function quiz(overrides: Record<string, unknown> = {}, creator = OWNER) {
  return {
    name: 'Sam',
    country: 'US',
    language: 'EN',
    creator,
    questions: Array.from({ length: 10 }, (_, i) => question(i)),
    ...overrides,
  };
}

const withQuestion = (change: Record<string, unknown>) =>
  quiz({ questions: Array.from({ length: 10 }, (_, i) => question(i, i === 4 ? change : {})) });

const PUBLIC = { name: 'Alex', score: 7, status: 10 };
const PRIVATE = [2, 0, 1, 1, 0, 2, 1, 0, 3, 1];

const TREE = {
  version: { apk: '1.0.0', update: false },
  users: { [OWNER]: { quizid: QUIZ_ID } },
  quizes: {
    [QUIZ_ID]: { ...quiz(), answerers: { public: { [KEY]: PUBLIC }, private: { [KEY]: PRIVATE } } },
  },
};

const q = (rest: string) => `quizes/${QUIZ_ID}/${rest}`;
const FAMILY = '👨‍👩‍👧‍👦';

type Case = [Who, 'read' | 'write', string, unknown, boolean];

const CASES: Case[] = [
  // What the app does as the owner.
  ['owner', 'read', 'version', undefined, true],
  ['owner', 'read', `users/${OWNER}/quizid`, undefined, true],
  ['owner', 'read', `quizes/${NEW_ID}/name`, undefined, true],
  ['owner', 'read', q('name'), undefined, true],
  ['owner', 'write', `users/${OWNER}/quizid`, NEW_ID, true],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz(), true],
  ['owner', 'read', q('questions'), undefined, true],
  ['owner', 'read', q('answerers/public'), undefined, true],
  ['owner', 'read', q('answerers/private'), undefined, true],
  ['owner', 'write', q(`answerers/public/${KEY}`), null, true],
  ['owner', 'write', q(`answerers/private/${KEY}`), null, true],
  ['owner', 'write', `quizes/${QUIZ_ID}`, null, true],
  ['owner', 'write', `users/${OWNER}`, null, true],
  ['owner', 'read', `quizes/${QUIZ_ID}`, undefined, true],
  // A deletion run again after one of its removals went through: removing what is gone changes nothing.
  ['owner', 'write', `quizes/${NEW_ID}`, null, true],
  // What the quiz site does for friends who are not signed in (and for signed-in ones).
  ['nobody', 'read', 'version', undefined, true],
  ['nobody', 'read', q('name'), undefined, true],
  ['nobody', 'read', q('questions'), undefined, true],
  ['nobody', 'read', q('answerers/public'), undefined, true],
  ['nobody', 'read', q(`answerers/public/${KEY}`), undefined, true],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), PUBLIC, true],
  ['nobody', 'write', q(`answerers/private/${NEW_KEY}`), PRIVATE, true],
  [
    'other',
    'write',
    q(`answerers/public/${NEW_KEY}`),
    { name: FAMILY.repeat(15), score: 0, status: 10 },
    true,
  ],
  ['other', 'read', q('name'), undefined, true],
  // Another account or nobody at the owner's record.
  ['other', 'read', `users/${OWNER}`, undefined, false],
  ['other', 'read', `users/${OWNER}/quizid`, undefined, false],
  ['nobody', 'read', `users/${OWNER}/quizid`, undefined, false],
  ['other', 'write', `users/${OWNER}/quizid`, NEW_ID, false],
  ['other', 'write', `users/${OWNER}`, null, false],
  // Overwriting, editing or deleting the owner's quiz.
  ['other', 'write', `quizes/${QUIZ_ID}`, quiz({}, OTHER), false],
  ['owner', 'write', `quizes/${QUIZ_ID}`, quiz({ name: 'Edited' }), false],
  ['owner', 'write', q('name'), 'Edited', false],
  ['owner', 'write', q('questions/0/answer'), 2, false],
  ['other', 'write', `quizes/${QUIZ_ID}`, null, false],
  ['nobody', 'write', `quizes/${QUIZ_ID}`, null, false],
  ['other', 'write', q('questions'), null, false],
  ['other', 'write', `quizes/${NEW_ID}/name`, 'Sam', false],
  // Private answers and the quiz node as a whole are the creator's.
  ['other', 'read', q('answerers/private'), undefined, false],
  ['nobody', 'read', q('answerers/private'), undefined, false],
  ['nobody', 'read', q(`answerers/private/${KEY}`), undefined, false],
  ['other', 'read', `quizes/${QUIZ_ID}`, undefined, false],
  ['nobody', 'read', q('answerers'), undefined, false],
  // Friends' entries are never overwritten, nor removed by anyone but the creator.
  ['nobody', 'write', q(`answerers/public/${KEY}`), { ...PUBLIC, score: 10 }, false],
  ['nobody', 'write', q(`answerers/public/${KEY}/score`), 10, false],
  ['other', 'write', q(`answerers/private/${KEY}`), PRIVATE, false],
  ['other', 'write', q(`answerers/public/${KEY}`), null, false],
  ['nobody', 'write', q(`answerers/private/${KEY}`), null, false],
  // Creating a quiz: only signed in, only as its own creator, only with the record's shape.
  ['other', 'write', `quizes/${NEW_ID}`, quiz(), false],
  ['nobody', 'write', `quizes/${NEW_ID}`, quiz({}, ''), false],
  ['owner', 'write', 'quizes/bad', quiz(), false],
  ['owner', 'write', 'quizes/Ab3dE9xx', quiz(), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ questions: quiz().questions.slice(0, 9) }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ questions: [...quiz().questions, question(10)] }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ country: 'FR' }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ language: 'DE' }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ name: '' }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ name: 'x'.repeat(526) }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ name: FAMILY.repeat(15) }), true],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ extra: 1 }), false],
  // The answerers are the friends': a quiz starts without any.
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({ answerers: { public: { [KEY]: PUBLIC } } }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ colorCode: '#E0218A' }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ colorCode: '#e0218a00' }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ answer: 1.5 }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ answer: '1' }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ question: '' }), false],
  [
    'owner',
    'write',
    `quizes/${NEW_ID}`,
    withQuestion({ question: `${'🎬'.repeat(100)} ${'S'.repeat(30)}` }),
    true,
  ],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ options: ['only one'] }), false],
  [
    'owner',
    'write',
    `quizes/${NEW_ID}`,
    withQuestion({ options: ['1', '2', '3', '4', '5', '6', '7'] }),
    false,
  ],
  [
    'owner',
    'write',
    `quizes/${NEW_ID}`,
    withQuestion({ options: ['1', '2', '3', '4', '5', '6'], answer: 5 }),
    true,
  ],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ options: ['yes', ''] }), false],
  ['owner', 'write', `quizes/${NEW_ID}`, withQuestion({ hint: 'no' }), false],
  // The user record's shape.
  ['owner', 'write', `users/${OWNER}/quizid`, 'abc', false],
  ['owner', 'write', `users/${OWNER}/quizid`, 'Ab3dE9!', false],
  ['owner', 'write', `users/${OWNER}/quizid`, 'Ab3dE9xy', false],
  ['owner', 'write', `users/${OWNER}/quizid`, 1234567, false],
  ['owner', 'write', `users/${OWNER}`, { quizid: NEW_ID, admin: true }, false],
  ['owner', 'write', `users/${OWNER}/other`, 'x', false],
  // Answerer records' shape, and only into a quiz that exists.
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { name: 'Alex', score: 7 }, false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { name: '', score: 7, status: 10 }, false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { ...PUBLIC, score: 'seven' }, false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { ...PUBLIC, status: 9.5 }, false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { ...PUBLIC, extra: true }, false],
  ['nobody', 'write', q(`answerers/private/${NEW_KEY}`), ['a', 'b'], false],
  ['nobody', 'write', q(`answerers/private/${NEW_KEY}`), [1.5], false],
  ['nobody', 'write', q(`answerers/private/${NEW_KEY}`), [2, -1], false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { ...PUBLIC, score: -1 }, false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { ...PUBLIC, status: -10 }, false],
  ['nobody', 'write', q(`answerers/public/${NEW_KEY}`), { ...PUBLIC, score: 0, status: 0 }, true],
  ['nobody', 'write', q(`answerers/private/${NEW_KEY}`), [...PRIVATE, 0], false],
  ['nobody', 'write', q(`answerers/private/${NEW_KEY}`), 3, false],
  ['nobody', 'write', `quizes/${NEW_ID}/answerers/public/${NEW_KEY}`, PUBLIC, false],
  ['nobody', 'write', q(`answerers/other/${NEW_KEY}`), PUBLIC, false],
  // Everything else.
  ['owner', 'write', 'version', { apk: '9.9.9', update: true }, false],
  ['owner', 'write', 'version/update', true, false],
  ['owner', 'read', '', undefined, false],
  ['owner', 'write', 'elsewhere', 1, false],
  ['owner', 'read', 'quizes', undefined, false],
  ['owner', 'read', 'users', undefined, false],
];

const label = (row: Case) =>
  `${row[0]} ${row[1]} /${row[2]} ${row[3] === undefined ? '' : JSON.stringify(row[3]).slice(0, 60)}`;

describe('database.rules.json', () => {
  it.each(CASES.map((row) => [label(row), row] as const))('%s', (_name, [who, op, at, value, allowed]) => {
    const db = rulesDatabase(RULES, TREE, Date.now()).as(AUTH[who]);
    const result = op === 'read' ? db.read(at || '/') : db.write(at || '/', value);
    expect({ allowed: result.allowed, info: result.info }).toEqual({ allowed, info: expect.any(String) });
  });
});

describe("the stand-in's rule checks", () => {
  // The stand-in hands targaryen lazy views of its tree; they must decide exactly as targaryen's own data does.
  it.each(CASES.map((row) => [label(row), row] as const))('%s', (_name, [who, op, at, value, allowed]) => {
    const db = new Database(RULES, TREE);
    const actor = clientActor(AUTH[who]);
    if (op === 'read') {
      expect(db.canRead(actor, at)).toBe(allowed);
      return;
    }
    const before = db.serialize();
    const result = db.set(actor, at, value);
    expect(result.ok).toBe(allowed);
    if (!allowed) expect(db.serialize()).toBe(before);
    else expect(db.get(at)).toEqual(rulesDatabase({ rules: {} }, value ?? null).root.$value());
  });

  it('checks the two removals of a deletion together and each on its own', () => {
    const db = new Database(RULES, TREE);
    const owner = clientActor(AUTH.owner);
    const removeBoth = { [`answerers/public/${KEY}`]: null, [`answerers/private/${KEY}`]: null };
    expect(db.update(clientActor(AUTH.other), `quizes/${QUIZ_ID}`, removeBoth).ok).toBe(false);
    expect(db.update(owner, `quizes/${QUIZ_ID}`, removeBoth).ok).toBe(true);
    expect(db.exists(q('answerers'))).toBe(false);
    expect(db.exists(q('name'))).toBe(true);
  });
});

describe("the owner's whole flow through the stand-in", () => {
  let emulator: RunningEmulator;
  const clients: Client[] = [];

  beforeAll(async () => {
    emulator = await freshEmulator();
  });
  afterAll(async () => {
    await Promise.all(clients.map((c) => c.close()));
    await emulator.stop();
  });

  it('creates, watches, deletes an entry and the quiz; a second account cannot delete it', async () => {
    const owner = await signedInClient(emulator);
    const intruder = await signedInClient(emulator);
    const friend = connectClient(emulator);
    clients.push(owner, intruder, friend);
    const at = (p: string) => ref(owner.db, p);

    expect((await get(at('version'))).val()).toEqual({ apk: '1.0.0', update: false });
    expect((await get(at(`users/${owner.uid}/quizid`))).exists()).toBe(false);
    expect((await get(at(`quizes/${NEW_ID}/name`))).exists()).toBe(false);
    await set(at(`users/${owner.uid}/quizid`), NEW_ID);
    await set(at(`quizes/${NEW_ID}`), quiz({}, owner.uid));

    const [questions, name] = await Promise.all([
      get(at(`quizes/${NEW_ID}/questions`)),
      get(at(`quizes/${NEW_ID}/name`)),
    ]);
    expect(name.val()).toBe('Sam');
    expect(questions.val()).toHaveLength(10);
    expect(questions.val()[4].options).toEqual(['🍵 Tea', '🍺 Beer', 'Wine']);

    const publicSeen: unknown[] = [];
    const privateSeen: unknown[] = [];
    const errors: Error[] = [];
    onValue(
      at(`quizes/${NEW_ID}/answerers/public`),
      (s) => publicSeen.push(s.val()),
      (e) => errors.push(e),
    );
    onValue(
      at(`quizes/${NEW_ID}/answerers/private`),
      (s) => privateSeen.push(s.val()),
      (e) => errors.push(e),
    );
    await waitFor(publicSeen, (v) => v === null);

    // The site, not signed in, files a friend's two records.
    await set(ref(friend.db, `quizes/${NEW_ID}/answerers/private/${KEY}`), PRIVATE);
    await set(ref(friend.db, `quizes/${NEW_ID}/answerers/public/${KEY}`), PUBLIC);
    await waitFor(publicSeen, (v) => JSON.stringify(v) === JSON.stringify({ [KEY]: PUBLIC }));
    await waitFor(privateSeen, (v) => JSON.stringify(v) === JSON.stringify({ [KEY]: PRIVATE }));
    await expect(get(ref(friend.db, `quizes/${NEW_ID}/answerers/private`))).rejects.toThrow(/permission/i);

    // The scoreboard entry's two removals, started one after the other without waiting.
    const removals = [
      remove(at(`quizes/${NEW_ID}/answerers/public/${KEY}`)),
      remove(at(`quizes/${NEW_ID}/answerers/private/${KEY}`)),
    ];
    await Promise.all(removals);
    await waitFor(publicSeen, (v) => v === null && publicSeen.length > 2);
    await waitFor(privateSeen, (v) => v === null && privateSeen.length > 2);

    await expect(remove(ref(intruder.db, `quizes/${NEW_ID}`))).rejects.toThrow(/permission_denied/i);
    expect((await rest(emulator, 'GET', `quizes/${NEW_ID}/name.json`)).json).toBe('Sam');

    await Promise.all([remove(at(`quizes/${NEW_ID}`)), remove(at(`users/${owner.uid}`))]);
    expect((await get(at(`quizes/${NEW_ID}/name`))).exists()).toBe(false);
    expect((await get(at(`users/${owner.uid}/quizid`))).exists()).toBe(false);
    // Run again, as after a deletion whose second removal failed, it completes.
    await Promise.all([remove(at(`quizes/${NEW_ID}`)), remove(at(`users/${owner.uid}`))]);
    expect(errors).toEqual([]);
  });
});
