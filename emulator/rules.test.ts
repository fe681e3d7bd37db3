import { readFileSync } from 'node:fs';
import path from 'node:path';

import { get, onDisconnect, onValue, ref, remove, set, update } from 'firebase/database';
import { database as rulesDatabase } from 'targaryen';

import { restDoor, type Rest } from './restClient';
import { Database, clientActor, type Auth } from './database';
import { joinPath } from './paths';
import { REPO_ROOT, type RunningEmulator } from './server';
import { connectClient, freshEmulator, signedInClient, waitFor, type Client } from './testing/testSupport';
import { FRIEND_NAME_MAX_GRAPHEMES, FRIEND_NAME_MAX_UNITS } from '../src/quiz/quizShape';

const RULES = JSON.parse(readFileSync(path.join(REPO_ROOT, 'database.rules.json'), 'utf8')) as object;

const OWNER = 'ownerUid0000000000000000000a';
/** Signed in, with no records anywhere: a friend who has not answered, or a new account. */
const OTHER = 'otherUid0000000000000000000b';
/** A friend whose private record is in (his public one is not yet). */
const FRIEND = 'friendUid000000000000000000c';
/** A friend who has answered: both of his records are in. */
const DONE = 'doneUid00000000000000000000d';
/** An account whose `quizid` was written by the app's first write, its quiz not yet. */
const FRESH = 'freshUid0000000000000000000e';
/** A friend whose stored private record holds only his first three choices. */
const PARTIAL = 'partialUid00000000000000000f';
const QUIZ_ID = 'Ab3dE9x';
const NEW_ID = 'Zz9yX8w';
const OTHER_ID = 'Qq1wE2r';
/** The QuizId of a quiz that was deleted. */
const GONE_ID = 'Gg0neId';
const INSTALL = 'install-0123456789ab';
const NOW = { '.sv': 'timestamp' };
const TOKEN = { token: `fcm:${'t'.repeat(150)}`, platform: 'android', at: 1_700_000_000_000 };
/** A friend's result filed under a push key, as the site filed them before friends signed in. */
const KEY = '-NfriendKey000000001';

type Who = 'owner' | 'other' | 'friend' | 'done' | 'fresh' | 'partial' | 'nobody';
const UIDS: Record<Exclude<Who, 'nobody'>, string> = {
  owner: OWNER,
  other: OTHER,
  friend: FRIEND,
  done: DONE,
  fresh: FRESH,
  partial: PARTIAL,
};
const authOf = (who: Who): Auth =>
  who === 'nobody' ? null : { uid: UIDS[who], provider: 'anonymous', token: { sub: UIDS[who] } };

/** The owner's answer is option 1 everywhere; question 3 (index 2) has four options, the others three. */
function question(i: number, overrides: Record<string, unknown> = {}) {
  return {
    question: `Question ${i} about Sam?`,
    answer: 1,
    colorCode: '#e0218a',
    options: i === 2 ? ['🍵 Tea', '🍺 Beer', 'Wine', 'Milk'] : ['🍵 Tea', '🍺 Beer', 'Wine'],
    ...overrides,
  };
}

function quiz(overrides: Record<string, unknown> = {}, creator = FRESH) {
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
/** The owner's answer (1) on questions 1, 2, 7 and 8: a score of 4. Index 3 exists on question 3 only. */
const CHOICES = [1, 1, 3, 0, 0, 2, 1, 1, 0, 2];
const RESULT = { name: 'Jo', score: 4, status: 10 };

const TREE = {
  version: { apk: '1.0.0', update: false },
  users: { [OWNER]: { quizid: QUIZ_ID }, [FRESH]: { quizid: NEW_ID } },
  quizes: {
    [QUIZ_ID]: {
      ...quiz({}, OWNER),
      answerers: {
        public: { [KEY]: PUBLIC, [DONE]: RESULT },
        private: { [KEY]: PRIVATE, [FRIEND]: CHOICES, [DONE]: CHOICES, [PARTIAL]: [1, 1, 0] },
      },
    },
  },
  retired: { [GONE_ID]: true },
  pushTokens: { [OWNER]: { [INSTALL]: TOKEN } },
};

const q = (rest: string) => `quizes/${QUIZ_ID}/${rest}`;
/** The app's deletion of the owner's quiz. */
const deletion = () => ({
  [`quizes/${QUIZ_ID}`]: null,
  [`users/${OWNER}`]: null,
  [`retired/${QUIZ_ID}`]: true,
});
const tokenAt = (uid: string, install = INSTALL) => `pushTokens/${uid}/${install}`;
const newToken = (change: Record<string, unknown> = {}) => ({
  token: 'fcm:abc',
  platform: 'web',
  at: NOW,
  ...change,
});
/** A public record whose score and status a friend could only know from the owner's answers. */
const guess = (score: number) => ({ name: 'Eve', score, status: 0 });
const own = (rest: string) => q(`answerers/${rest}/${FRIEND}`);
const FAMILY = '👨‍👩‍👧‍👦';
/** The choices with index `i` set to `value`. */
const choicesWith = (i: number, value: unknown) => CHOICES.map((c, j) => (j === i ? value : c));

type Op = 'read' | 'write' | 'update';
type Case = [Who, Op, string, unknown, boolean];

const CASES: Case[] = [
  // What the app does as the owner.
  ['owner', 'read', 'version', undefined, true],
  ['owner', 'read', `users/${OWNER}/quizid`, undefined, true],
  ['owner', 'read', `quizes/${NEW_ID}/name`, undefined, true],
  ['owner', 'read', q('name'), undefined, true],
  ['owner', 'read', q('questions'), undefined, true],
  ['owner', 'read', q('questions/0/answer'), undefined, true],
  ['owner', 'read', q('answerers/public'), undefined, true],
  ['owner', 'read', q('answerers/private'), undefined, true],
  // The owner reads one friend's answers when he opens them.
  ['owner', 'read', q(`answerers/private/${DONE}`), undefined, true],
  ['owner', 'read', `quizes/${QUIZ_ID}`, undefined, true],
  // The owner removes any result, the ones filed under push keys included.
  ['owner', 'write', q(`answerers/public/${KEY}`), null, true],
  ['owner', 'write', q(`answerers/private/${KEY}`), null, true],
  ['owner', 'write', q(`answerers/public/${DONE}`), null, true],
  ['owner', 'write', q(`answerers/private/${DONE}`), null, true],
  // Deleting: the quiz and its user record in one update that retires the QuizId (and may remove
  // the owner's notification tokens); never the quiz without retiring its QuizId.
  ['owner', 'update', '', deletion(), true],
  ['owner', 'update', '', { ...deletion(), [`pushTokens/${OWNER}`]: null }, true],
  ['owner', 'update', '', { [`quizes/${QUIZ_ID}`]: null, [`retired/${QUIZ_ID}`]: true }, true],
  ['owner', 'write', `quizes/${QUIZ_ID}`, null, false],
  ['owner', 'update', '', { [`quizes/${QUIZ_ID}`]: null, [`users/${OWNER}`]: null }, false],
  ['owner', 'update', '', { ...deletion(), [`retired/${QUIZ_ID}`]: 'yes' }, false],
  ['other', 'update', '', { [`quizes/${QUIZ_ID}`]: null, [`retired/${QUIZ_ID}`]: true }, false],
  // A QuizId is retired only by its quiz's deletion, and stays retired; anyone may read it.
  ['owner', 'write', `retired/${QUIZ_ID}`, true, false],
  ['other', 'write', `retired/${NEW_ID}`, true, false],
  ['owner', 'write', `retired/${GONE_ID}`, null, false],
  ['owner', 'write', `retired/${GONE_ID}`, false, false],
  ['nobody', 'read', `retired/${GONE_ID}`, undefined, true],
  ['nobody', 'read', `retired/${NEW_ID}`, undefined, true],
  ['nobody', 'read', 'retired', undefined, false],
  // A deletion run again after one of its removals went through: removing what is gone changes nothing.
  ['owner', 'write', `quizes/${NEW_ID}`, null, true],
  ['owner', 'update', '', { [`quizes/${GONE_ID}`]: null, [`retired/${GONE_ID}`]: true }, true],
  // No quiz is ever made again under a retired QuizId: its old links would open it.
  [
    'other',
    'update',
    '',
    { [`users/${OTHER}/quizid`]: GONE_ID, [`quizes/${GONE_ID}`]: quiz({}, OTHER) },
    false,
  ],
  // One quiz per account: while it stands, its quizid can be neither moved nor removed.
  ['owner', 'write', `users/${OWNER}/quizid`, NEW_ID, false],
  ['owner', 'write', `users/${OWNER}/quizid`, null, false],
  ['owner', 'write', `users/${OWNER}`, null, false],
  ['owner', 'write', `quizes/${NEW_ID}`, quiz({}, OWNER), false],
  [
    'owner',
    'update',
    '',
    { [`users/${OWNER}/quizid`]: NEW_ID, [`quizes/${NEW_ID}`]: quiz({}, OWNER) },
    false,
  ],
  // Creating a quiz: only under the id that the creator's quizid holds after the write.
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz(), true],
  ['fresh', 'write', `quizes/${OTHER_ID}`, quiz(), false],
  ['other', 'write', `users/${OTHER}/quizid`, OTHER_ID, true],
  ['other', 'write', `quizes/${OTHER_ID}`, quiz({}, OTHER), false],
  [
    'other',
    'update',
    '',
    { [`users/${OTHER}/quizid`]: OTHER_ID, [`quizes/${OTHER_ID}`]: quiz({}, OTHER) },
    true,
  ],
  [
    'other',
    'update',
    '',
    { [`users/${OTHER}/quizid`]: OTHER_ID, [`quizes/${NEW_ID}`]: quiz({}, OTHER) },
    false,
  ],
  // A quizid whose quiz was never stored (a failed save) may be replaced or removed.
  ['fresh', 'write', `users/${FRESH}/quizid`, OTHER_ID, true],
  ['fresh', 'write', `users/${FRESH}`, null, true],
  // Another account or nobody at the owner's record.
  ['other', 'read', `users/${OWNER}`, undefined, false],
  ['other', 'read', `users/${OWNER}/quizid`, undefined, false],
  ['nobody', 'read', `users/${OWNER}/quizid`, undefined, false],
  ['other', 'write', `users/${OWNER}/quizid`, NEW_ID, false],
  ['other', 'write', `users/${OWNER}`, null, false],
  // Overwriting, editing or deleting the owner's quiz.
  ['other', 'write', `quizes/${QUIZ_ID}`, quiz({}, OTHER), false],
  ['owner', 'write', `quizes/${QUIZ_ID}`, quiz({ name: 'Edited' }, OWNER), false],
  ['owner', 'write', q('name'), 'Edited', false],
  ['other', 'write', `quizes/${QUIZ_ID}`, null, false],
  ['nobody', 'write', `quizes/${QUIZ_ID}`, null, false],
  ['other', 'write', q('questions'), null, false],
  ['other', 'write', `quizes/${NEW_ID}/name`, 'Sam', false],
  // What anyone may read of a quiz: its name, the questions' texts, options and colors, the scoreboard.
  ['nobody', 'read', 'version', undefined, true],
  ['nobody', 'read', q('name'), undefined, true],
  ['nobody', 'read', q('questions/0/question'), undefined, true],
  ['nobody', 'read', q('questions/9/options'), undefined, true],
  ['nobody', 'read', q('questions/4/colorCode'), undefined, true],
  ['nobody', 'read', q('answerers/public'), undefined, true],
  ['nobody', 'read', q(`answerers/public/${KEY}`), undefined, true],
  ['other', 'read', q('name'), undefined, true],
  // The owner's answers: only once the friend's own private record is in.
  ['nobody', 'read', q('questions'), undefined, false],
  ['nobody', 'read', q('questions/0/answer'), undefined, false],
  ['other', 'read', q('questions/0/answer'), undefined, false],
  ['other', 'read', q('questions/3'), undefined, false],
  ['friend', 'read', q('questions/0/answer'), undefined, true],
  ['done', 'read', q('questions/9/answer'), undefined, true],
  ['friend', 'read', q('questions'), undefined, false],
  // Private answers: the creator's, and each friend his own.
  ['friend', 'read', own('private'), undefined, true],
  ['friend', 'read', q(`answerers/private/${DONE}`), undefined, false],
  ['other', 'read', q('answerers/private'), undefined, false],
  ['nobody', 'read', q('answerers/private'), undefined, false],
  ['nobody', 'read', q(`answerers/private/${KEY}`), undefined, false],
  ['other', 'read', `quizes/${QUIZ_ID}`, undefined, false],
  ['nobody', 'read', q('answerers'), undefined, false],
  // A friend's result: signed in, under his own uid, once, into a quiz that exists.
  ['other', 'write', q(`answerers/private/${OTHER}`), CHOICES, true],
  ['friend', 'write', own('public'), RESULT, true],
  ['nobody', 'write', q(`answerers/private/${KEY}x`), CHOICES, false],
  ['nobody', 'write', q(`answerers/public/${KEY}x`), { ...RESULT, score: 0, status: 0 }, false],
  ['other', 'write', q(`answerers/private/${FRIEND}x`), CHOICES, false],
  ['other', 'write', q(`answerers/public/${OWNER}`), { ...RESULT, score: 0, status: 0 }, false],
  ['friend', 'write', own('private'), CHOICES, false],
  ['done', 'write', q(`answerers/public/${DONE}`), RESULT, false],
  ['done', 'write', q(`answerers/public/${DONE}/name`), 'Joe', false],
  ['other', 'write', `quizes/${NEW_ID}/answerers/private/${OTHER}`, CHOICES, false],
  ['other', 'write', q(`answerers/other/${OTHER}`), CHOICES, false],
  // Nobody but the creator removes a result, the friend included.
  ['done', 'write', q(`answerers/public/${DONE}`), null, false],
  ['done', 'write', q(`answerers/private/${DONE}`), null, false],
  ['other', 'write', q(`answerers/public/${KEY}`), null, false],
  ['nobody', 'write', q(`answerers/private/${KEY}`), null, false],
  // The score follows the private record as stored, never one the same write brings: otherwise a
  // write (an onDisconnect one, checked when it is set and then cancelled) would tell whether its
  // choices are the owner's answers. The right guess and the wrong one are refused alike.
  [
    'other',
    'update',
    q('answerers'),
    { [`private/${OTHER}`]: CHOICES, [`public/${OTHER}`]: { ...RESULT, name: 'Al' } },
    false,
  ],
  ['other', 'update', q('answerers'), { [`private/${OTHER}`]: [1], [`public/${OTHER}`]: guess(1) }, false],
  ['other', 'update', q('answerers'), { [`private/${OTHER}`]: [0], [`public/${OTHER}`]: guess(1) }, false],
  ['other', 'update', q('answerers'), { [`private/${OTHER}`]: [1], [`public/${OTHER}`]: guess(0) }, true],
  ['other', 'update', q('answerers'), { [`private/${OTHER}`]: [0], [`public/${OTHER}`]: guess(0) }, true],
  // The score: an integer from 0 to 10 that counts the private indices equal to the owner's answers.
  ...[11, 1e300, 2 ** 53, -1, 4.5, '4', 5, 3, 10, 0].map((score): Case => [
    'friend',
    'write',
    own('public'),
    { ...RESULT, score },
    false,
  ]),
  ['other', 'write', q(`answerers/public/${OTHER}`), { ...RESULT, score: 0, status: 0 }, true],
  ['other', 'write', q(`answerers/public/${OTHER}`), { ...RESULT, score: 1, status: 0 }, false],
  // The status: an integer from 0 to 10; 10 (listed) only with ten answers in the private record.
  ...[1e9, 11, 9.5, -10, '10'].map((status): Case => [
    'friend',
    'write',
    own('public'),
    { ...RESULT, status },
    false,
  ]),
  ['friend', 'write', own('public'), { ...RESULT, status: 9 }, true],
  ['other', 'write', q(`answerers/public/${OTHER}`), { ...RESULT, score: 0 }, false],
  ['partial', 'write', q(`answerers/public/${PARTIAL}`), { ...RESULT, score: 2, status: 10 }, false],
  ['partial', 'write', q(`answerers/public/${PARTIAL}`), { ...RESULT, score: 2, status: 3 }, true],
  // The private indices: each within its question's options.
  ...(
    [
      [choicesWith(0, 3), false],
      [choicesWith(2, 4), false],
      [choicesWith(1, 6), false],
      [choicesWith(1, -1), false],
      [choicesWith(1, 1.5), false],
      [choicesWith(1, '1'), false],
      [[...CHOICES, 0], false],
      [{ ...CHOICES, x: 1 }, false],
      [3, false],
      [[2, 0, 1], true],
    ] as const
  ).map(([value, allowed]): Case => ['other', 'write', q(`answerers/private/${OTHER}`), value, allowed]),
  // The public record's shape, and the friend's name: 1 to FRIEND_NAME_MAX_UNITS UTF-16 units.
  ['friend', 'write', own('public'), { ...RESULT, name: 'x'.repeat(FRIEND_NAME_MAX_UNITS) }, true],
  ['friend', 'write', own('public'), { ...RESULT, name: 'x'.repeat(FRIEND_NAME_MAX_UNITS + 1) }, false],
  ['friend', 'write', own('public'), { ...RESULT, name: FAMILY.repeat(FRIEND_NAME_MAX_GRAPHEMES) }, true],
  ['friend', 'write', own('public'), { ...RESULT, name: '' }, false],
  ['friend', 'write', own('public'), { ...RESULT, name: 7 }, false],
  // Names that show what they are: no control or bidirectional control character, no line break,
  // and something visible (a name of only spaces or zero-width characters says nothing).
  ...(
    [
      ["Anne-Marie O'Brien", true],
      ['Ravi 🙂', true],
      ['李', true],
      [`${FAMILY} Jo`, true],
      ['Eve\u202e01/01', false],
      ['Eve\u2066x', false],
      ['Jo\u200f', false],
      ['Eve\u061c', false],
      ['Jo\nAnn', false],
      ['Jo\r', false],
      ['Jo\tAnn', false],
      ['Jo\u2028', false],
      ['Jo\u0000', false],
      ['Jo\u001b[31m', false],
      ['Jo\u007f', false],
      ['Jo\u0085', false],
      ['   ', false],
      ['\u200b\u200c\u200d', false],
      [' \u3164 \ufeff', false],
      ['\u00a0\u2060', false],
    ] as const
  ).map(([name, allowed]): Case => ['friend', 'write', own('public'), { ...RESULT, name }, allowed]),
  ['friend', 'write', own('public'), { name: 'Jo', score: 4 }, false],
  ['friend', 'write', own('public'), { ...RESULT, extra: true }, false],
  // The owner edits his stored quiz: the texts, colors, options and answers of its questions, and
  // the friends' scores (nothing else of their records).
  ['owner', 'write', q('questions/0/question'), 'What does Sam eat?', true],
  ['owner', 'write', q('questions/0/options/1'), '🍷 Wine', true],
  ['owner', 'write', q('questions/0/options/3'), 'Juice', true],
  ['owner', 'write', q('questions/0/colorCode'), '#00aa55', true],
  ['owner', 'write', q('questions/0/answer'), 2, true],
  ['owner', 'write', q('questions/0/answer'), 3, false],
  ['owner', 'write', q('questions/0/answer'), null, false],
  ['owner', 'write', q('questions/0/question'), '', false],
  ['owner', 'write', q('questions/0/question'), null, false],
  ['owner', 'write', q('questions/0/colorCode'), '#00AA55', false],
  ['owner', 'write', q('questions/0/hint'), 'no', false],
  ['owner', 'write', q('questions/0'), question(0, { question: 'Whole?' }), false],
  ['owner', 'write', q('creator'), OTHER, false],
  ['owner', 'write', q('questions/10/question'), 'Eleventh?', false],
  ['other', 'write', q('questions/0/question'), 'Hijacked?', false],
  ['friend', 'write', q('questions/0/answer'), 2, false],
  ['other', 'write', q('questions/0/colorCode'), '#00aa55', false],
  // Once a friend has answered no option goes (his choices point at them by place), nor the answer's.
  ['owner', 'write', q('questions/0/options/2'), null, false],
  ['owner', 'write', q('questions/0/options'), ['🍵 Tea', '🍺 Beer'], false],
  ['owner', 'write', q('questions/0/options'), ['Tea', 'Beer', 'Wine', 'Milk'], true],
  ['owner', 'write', q('questions/0/options'), ['x'], false],
  // An answer changed together with the scores it changes. DONE chose 1 on questions 0, 1, 6 and 7:
  // with 0 as the answer to question 1 he scores 3, and KEY, who chose 0 there, 5.
  [
    'owner',
    'update',
    `quizes/${QUIZ_ID}`,
    {
      'questions/1/answer': 0,
      [`answerers/public/${DONE}/score`]: 3,
      [`answerers/public/${KEY}/score`]: 5,
    },
    true,
  ],
  // A stale score is refused on either side: the owner's update that keeps the old one, and a
  // score that does not match the stored choices.
  [
    'owner',
    'update',
    `quizes/${QUIZ_ID}`,
    { 'questions/1/answer': 0, [`answerers/public/${DONE}/score`]: 4 },
    false,
  ],
  ['owner', 'write', q(`answerers/public/${DONE}/score`), 5, false],
  ['owner', 'write', q(`answerers/public/${DONE}/score`), 4, true],
  ['owner', 'write', q(`answerers/public/${DONE}/name`), 'Renamed', false],
  ['owner', 'write', q(`answerers/public/${DONE}/status`), 9, false],
  ['owner', 'write', q(`answerers/public/${DONE}`), { ...RESULT, name: 'Renamed' }, false],
  ['owner', 'write', q(`answerers/public/${OTHER}/score`), 0, false],
  ['done', 'write', q(`answerers/public/${DONE}/score`), 4, false],
  // The shape of a new quiz.
  ['nobody', 'write', `quizes/${NEW_ID}`, quiz({}, ''), false],
  ['fresh', 'write', 'quizes/bad', quiz(), false],
  ['fresh', 'write', 'quizes/Ab3dE9xx', quiz(), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ questions: quiz().questions.slice(0, 9) }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ questions: [...quiz().questions, question(10)] }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ country: 'FR' }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ language: 'DE' }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ name: '' }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ name: 'x'.repeat(526) }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ name: FAMILY.repeat(15) }), true],
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ extra: 1 }), false],
  // The answerers are the friends': a quiz starts without any.
  ['fresh', 'write', `quizes/${NEW_ID}`, quiz({ answerers: { public: { [KEY]: PUBLIC } } }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ colorCode: '#E0218A' }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ colorCode: '#e0218a00' }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ answer: 1.5 }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ answer: '1' }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ question: '' }), false],
  [
    'fresh',
    'write',
    `quizes/${NEW_ID}`,
    withQuestion({ question: `${'🎬'.repeat(100)} ${'S'.repeat(30)}` }),
    true,
  ],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ options: ['only one'] }), false],
  [
    'fresh',
    'write',
    `quizes/${NEW_ID}`,
    withQuestion({ options: ['1', '2', '3', '4', '5', '6', '7'] }),
    false,
  ],
  [
    'fresh',
    'write',
    `quizes/${NEW_ID}`,
    withQuestion({ options: ['1', '2', '3', '4', '5', '6'], answer: 5 }),
    true,
  ],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ options: ['yes', ''] }), false],
  ['fresh', 'write', `quizes/${NEW_ID}`, withQuestion({ hint: 'no' }), false],
  // The user record's shape.
  ['fresh', 'write', `users/${FRESH}/quizid`, 'abc', false],
  ['fresh', 'write', `users/${FRESH}/quizid`, 'Ab3dE9!', false],
  ['fresh', 'write', `users/${FRESH}/quizid`, 'Ab3dE9xy', false],
  ['fresh', 'write', `users/${FRESH}/quizid`, 1234567, false],
  ['fresh', 'write', `users/${FRESH}`, { quizid: NEW_ID, admin: true }, false],
  ['fresh', 'write', `users/${FRESH}/other`, 'x', false],
  // Notification tokens: each account reads and writes only its own.
  ['owner', 'read', `pushTokens/${OWNER}`, undefined, true],
  ['friend', 'read', `pushTokens/${OWNER}`, undefined, false],
  ['other', 'read', tokenAt(OWNER), undefined, false],
  ['nobody', 'read', `pushTokens/${OWNER}`, undefined, false],
  ['owner', 'read', 'pushTokens', undefined, false],
  ['owner', 'write', tokenAt(OWNER, 'install-second-device'), newToken(), true],
  ['owner', 'write', tokenAt(OWNER), newToken({ platform: 'ios' }), true],
  ['owner', 'write', tokenAt(OWNER), null, true],
  ['owner', 'write', `pushTokens/${OWNER}`, null, true],
  ['owner', 'write', `pushTokens/${OWNER}`, 'token', false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ token: 'x'.repeat(4096) }), true],
  ['friend', 'write', tokenAt(OWNER), newToken(), false],
  ['friend', 'write', tokenAt(OWNER), null, false],
  ['nobody', 'write', tokenAt(OWNER), newToken(), false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ token: 'x'.repeat(4097) }), false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ token: '' }), false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ token: 7 }), false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ platform: 'windows' }), false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ at: 1_700_000_000_000 }), false],
  ['friend', 'write', tokenAt(FRIEND), newToken({ extra: 1 }), false],
  ['friend', 'write', tokenAt(FRIEND), { token: 'fcm:abc', platform: 'web' }, false],
  ['friend', 'write', tokenAt(FRIEND, 'short'), newToken(), false],
  ['friend', 'write', tokenAt(FRIEND, 'install id with spaces'), newToken(), false],
  // The install id's upper bound, a record changed without a new time, and another account's node.
  ['friend', 'write', tokenAt(FRIEND, `install_${'x'.repeat(56)}`), newToken(), true],
  ['friend', 'write', tokenAt(FRIEND, 'x'.repeat(65)), newToken(), false],
  ['owner', 'write', `${tokenAt(OWNER)}/token`, 'fcm:new', false],
  ['owner', 'write', `${tokenAt(OWNER)}/platform`, 'ios', false],
  ['friend', 'write', `pushTokens/${OWNER}`, null, false],
  // What the functions note of their sends is theirs alone.
  ['owner', 'read', 'pushEvents', undefined, false],
  ['owner', 'write', `pushEvents/event1/${INSTALL}`, NOW, false],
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
const TABLE = CASES.map((row) => [label(row), row] as const);
/** A written value as the database keeps it: lists as keyed objects, the server's time as a number. */
function storedForm(written: unknown): unknown {
  if (JSON.stringify(written) === JSON.stringify(NOW)) return expect.any(Number);
  if (written !== null && typeof written === 'object' && !Array.isArray(written)) {
    if (JSON.stringify(written).includes('.sv')) {
      return Object.fromEntries(Object.entries(written).map(([k, v]) => [k, storedForm(v)]));
    }
  }
  return rulesDatabase({ rules: {} }, written ?? null).root.$value();
}

/** TREE as the database keeps it (lists as keyed objects). */
const STORED_TREE = rulesDatabase({ rules: {} }, TREE).root.$value();

describe('database.rules.json', () => {
  it.each(TABLE)('%s', (_name, [who, op, at, value, allowed]) => {
    const db = rulesDatabase(RULES, TREE, Date.now()).as(authOf(who));
    const result =
      op === 'read'
        ? db.read(at || '/')
        : op === 'write'
          ? db.write(at || '/', value)
          : db.update(at || '/', value as Record<string, unknown>);
    expect({ allowed: result.allowed, info: result.info }).toEqual({ allowed, info: expect.any(String) });
  });
});

describe("the stand-in's rule checks", () => {
  // The stand-in hands targaryen lazy views of its tree; they must decide exactly as targaryen's own data does.
  it.each(TABLE)('%s', (_name, [who, op, at, value, allowed]) => {
    const db = new Database(RULES, TREE);
    const actor = clientActor(authOf(who));
    if (op === 'read') {
      expect(db.canRead(actor, at)).toBe(allowed);
      return;
    }
    const before = db.serialize();
    const writes = op === 'write' ? { '': value } : (value as Record<string, unknown>);
    // One clock for the write and the expectation: server times resolve to it.
    const now = Date.now();
    const result = op === 'write' ? db.set(actor, at, value, now) : db.update(actor, at, value, now);
    expect(result.ok).toBe(allowed);
    if (!allowed) expect(db.serialize()).toBe(before);
    else {
      for (const [child, written] of Object.entries(writes)) {
        expect(db.get(joinPath(at, child))).toEqual(storedForm(written));
      }
    }
  });

  it('checks the two removals of a deletion together and each on its own', () => {
    const db = new Database(RULES, TREE);
    const owner = clientActor(authOf('owner'));
    const removeBoth = { [`answerers/public/${KEY}`]: null, [`answerers/private/${KEY}`]: null };
    expect(db.update(clientActor(authOf('other')), `quizes/${QUIZ_ID}`, removeBoth).ok).toBe(false);
    expect(db.update(owner, `quizes/${QUIZ_ID}`, removeBoth).ok).toBe(true);
    expect(db.exists(q(`answerers/public/${KEY}`))).toBe(false);
    expect(db.exists(q(`answerers/public/${DONE}`))).toBe(true);
    expect(db.exists(q('name'))).toBe(true);
  });
});

describe('the same cases through the real SDK against the stand-in', () => {
  let emulator: RunningEmulator;
  let door: Rest;
  const clients = new Map<Who, Client>();

  beforeAll(async () => {
    emulator = await freshEmulator();
    door = restDoor(emulator.host, emulator.dbPort);
    for (const who of Object.keys(UIDS) as Exclude<Who, 'nobody'>[]) {
      clients.set(who, connectClient(emulator, { mockUserToken: emulator.idToken(UIDS[who]) }));
    }
    clients.set('nobody', connectClient(emulator));
  });
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await emulator.stop();
  });

  it.each(TABLE)('%s', async (_name, [who, op, at, value, allowed]) => {
    await door.put('', TREE);
    const { db } = clients.get(who)!;
    const node = at ? ref(db, at) : ref(db);
    const done =
      op === 'read'
        ? get(node)
        : op === 'write'
          ? set(node, value)
          : update(node, value as Record<string, unknown>);
    if (allowed) await done;
    else {
      await expect(done).rejects.toThrow(/permission.denied/i);
      expect(await door.get('')).toEqual(STORED_TREE);
    }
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
    const friend = await signedInClient(emulator);
    clients.push(owner, intruder, friend);
    const at = (p: string) => ref(owner.db, p);
    const friendAt = (p: string) => ref(friend.db, `quizes/${NEW_ID}/${p}`);

    expect((await get(at('version'))).val()).toEqual({ apk: '1.0.0', update: false });
    expect((await get(at(`users/${owner.uid}/quizid`))).exists()).toBe(false);
    expect((await get(at(`quizes/${NEW_ID}/name`))).exists()).toBe(false);
    // The quiz cannot come before the quizid that names it.
    await expect(set(at(`quizes/${NEW_ID}`), quiz({}, owner.uid))).rejects.toThrow(/permission.denied/i);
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

    // The site, signed in, reads the question, files the friend's private record, may then read the
    // owner's answers, and files the public one under the same uid.
    expect((await get(friendAt('questions/4/options'))).val()).toEqual(['🍵 Tea', '🍺 Beer', 'Wine']);
    await expect(get(friendAt('questions/4/answer'))).rejects.toThrow(/permission.denied/i);
    await set(friendAt(`answerers/private/${friend.uid}`), CHOICES);
    expect((await get(friendAt('questions/4/answer'))).val()).toBe(1);
    await expect(set(friendAt(`answerers/public/${friend.uid}`), { ...RESULT, score: 10 })).rejects.toThrow(
      /permission.denied/i,
    );
    await set(friendAt(`answerers/public/${friend.uid}`), RESULT);
    await waitFor(publicSeen, (v) => JSON.stringify(v) === JSON.stringify({ [friend.uid]: RESULT }));
    await waitFor(privateSeen, (v) => JSON.stringify(v) === JSON.stringify({ [friend.uid]: CHOICES }));
    expect((await get(friendAt(`answerers/private/${friend.uid}`))).val()).toEqual(CHOICES);
    await expect(get(friendAt('answerers/private'))).rejects.toThrow(/permission/i);

    // The scoreboard entry's two removals, started one after the other without waiting.
    const removals = [
      remove(at(`quizes/${NEW_ID}/answerers/public/${friend.uid}`)),
      remove(at(`quizes/${NEW_ID}/answerers/private/${friend.uid}`)),
    ];
    await Promise.all(removals);
    await waitFor(publicSeen, (v) => v === null && publicSeen.length > 2);
    await waitFor(privateSeen, (v) => v === null && privateSeen.length > 2);

    await expect(remove(ref(intruder.db, `quizes/${NEW_ID}`))).rejects.toThrow(/permission.denied/i);
    expect(await restDoor(emulator.host, emulator.dbPort).get(`quizes/${NEW_ID}/name`)).toBe('Sam');

    // No second quiz while this one stands, neither by moving the quizid nor by removing it first.
    await expect(set(at(`users/${owner.uid}/quizid`), OTHER_ID)).rejects.toThrow(/permission.denied/i);
    await expect(remove(at(`users/${owner.uid}`))).rejects.toThrow(/permission.denied/i);

    expect(errors).toEqual([]);
    // The quiz goes only with its QuizId retired.
    await expect(remove(at(`quizes/${NEW_ID}`))).rejects.toThrow(/permission.denied/i);
    const deletion = {
      [`quizes/${NEW_ID}`]: null,
      [`users/${owner.uid}`]: null,
      [`retired/${NEW_ID}`]: true,
    };
    await update(ref(owner.db), deletion);
    expect((await get(at(`quizes/${NEW_ID}/name`))).exists()).toBe(false);
    expect((await get(at(`users/${owner.uid}/quizid`))).exists()).toBe(false);
    expect((await get(ref(intruder.db, `retired/${NEW_ID}`))).val()).toBe(true);
    // Run again, as after a deletion whose answer never came, it completes.
    await update(ref(owner.db), deletion);
    // Nobody makes a quiz under the retired QuizId, the one who retired it included.
    await expect(
      update(ref(intruder.db), {
        [`users/${intruder.uid}/quizid`]: NEW_ID,
        [`quizes/${NEW_ID}`]: quiz({}, intruder.uid),
      }),
    ).rejects.toThrow(/permission.denied/i);
    // With the quiz gone the owner may no longer read its private answers: that watch is cancelled,
    // as the real database does; the public one stays and sees the node removed.
    await waitFor(errors, () => true);
    expect(errors.map((e) => e.message)).toEqual([
      expect.stringMatching(new RegExp(`^permission_denied at /quizes/${NEW_ID}/answerers/private`)),
    ]);
    expect(publicSeen.at(-1)).toBeNull();
  });

  it("learns nothing of the owner's answers from a cancelled onDisconnect write, and refuses a score made stale by an edit", async () => {
    const owner = await signedInClient(emulator);
    const friend = await signedInClient(emulator);
    clients.push(owner, friend);
    await update(ref(owner.db), {
      [`users/${owner.uid}/quizid`]: QUIZ_ID,
      [`quizes/${QUIZ_ID}`]: quiz({}, owner.uid),
    });
    const answerers = ref(friend.db, `quizes/${QUIZ_ID}/answerers`);
    // A probe per option of question 1: the owner's answer (1) is refused as the others are.
    for (const choice of [0, 1, 2]) {
      const probe = onDisconnect(answerers).update({
        [`private/${friend.uid}`]: [choice],
        [`public/${friend.uid}`]: { name: 'Eve', score: 1, status: 0 },
      });
      await expect(probe).rejects.toThrow(/permission.denied/i);
    }

    await set(ref(friend.db, `quizes/${QUIZ_ID}/answerers/private/${friend.uid}`), CHOICES);
    // The owner changes question 2's answer from 1 to 0 before the friend's public record lands:
    // CHOICES then score 3, not 4.
    await update(ref(owner.db, `quizes/${QUIZ_ID}`), { 'questions/1/answer': 0 });
    const record = ref(friend.db, `quizes/${QUIZ_ID}/answerers/public/${friend.uid}`);
    await expect(set(record, RESULT)).rejects.toThrow(/permission.denied/i);
    await set(record, { ...RESULT, score: 3 });
    // Changed back, the score written with the answer is checked against it.
    const changeBack = (score: number) =>
      update(ref(owner.db, `quizes/${QUIZ_ID}`), {
        'questions/1/answer': 1,
        [`answerers/public/${friend.uid}/score`]: score,
      });
    await expect(changeBack(3)).rejects.toThrow(/permission.denied/i);
    await changeBack(4);
    expect((await get(record)).val()).toEqual(RESULT);
  });

  it('creates and deletes a quiz with one multi-path update each', async () => {
    const owner = await signedInClient(emulator);
    clients.push(owner);
    const root = ref(owner.db);
    await update(root, {
      [`users/${owner.uid}/quizid`]: OTHER_ID,
      [`quizes/${OTHER_ID}`]: quiz({}, owner.uid),
    });
    expect((await get(ref(owner.db, `quizes/${OTHER_ID}/creator`))).val()).toBe(owner.uid);
    await expect(
      update(root, { [`users/${owner.uid}/quizid`]: NEW_ID, [`quizes/${NEW_ID}`]: quiz({}, owner.uid) }),
    ).rejects.toThrow(/permission.denied/i);
    await update(root, {
      [`quizes/${OTHER_ID}`]: null,
      [`users/${owner.uid}`]: null,
      [`retired/${OTHER_ID}`]: true,
    });
    const door = restDoor(emulator.host, emulator.dbPort);
    expect(await door.get(`quizes/${OTHER_ID}`)).toBeNull();
    expect(await door.get(`users/${owner.uid}`)).toBeNull();
  });
});
