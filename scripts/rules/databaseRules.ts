/**
 * The database's access rules, built from the quiz's shape. `npm run rules` writes them to
 * database.rules.json (deployed as it is, and enforced by the stand-in); a test fails when the
 * committed file differs from what this module builds. A new rule goes here, never into the JSON.
 */
import {
  COLOR_CODE_PATTERN,
  COMPLETED_STATUS,
  FRIEND_NAME_MAX_UNITS,
  MAX_OPTIONS,
  MAX_SCORE,
  MIN_OPTIONS,
  NAME_MAX_UNITS,
  OPTION_MAX_UNITS,
  QUESTION_MAX_UNITS,
  QUESTIONS_PER_QUIZ,
  QUIZ_COUNTRY,
  QUIZ_ID_PATTERN,
  QUIZ_LANGUAGE,
} from '../../src/quiz/quizShape';

type Rules = { [key: string]: string | boolean | Rules };

const range = (count: number) => Array.from({ length: count }, (_, i) => i);
const QUESTION_INDICES = range(QUESTIONS_PER_QUIZ);
const OPTION_INDICES = range(MAX_OPTIONS);

const any = (...terms: string[]) => `(${terms.map((t) => `(${t})`).join(' || ')})`;
const all = (...terms: string[]) => terms.join(' && ');
const list = (keys: readonly (string | number)[]) => `[${keys.map((k) => `'${k}'`).join(', ')}]`;
/** A single-digit index key of at most `count` places. */
const indexKey = (name: string, count: number) => `${name}.matches(/^[0-${count - 1}]$/)`;

const signedIn = 'auth != null';
const isUid = (name: string) => `${signedIn} && auth.uid === ${name}`;
const wholeNumber = (value: string, max: number) =>
  `${value}.isNumber() && ${value}.val() % 1 === 0 && ${value}.val() >= 0 && ${value}.val() <= ${max}`;
const text = (minLength: number, maxUnits: number) =>
  `newData.isString() && newData.val().length >= ${minLength} && newData.val().length <= ${maxUnits}`;

/** The stored quiz, from a rule inside it. */
const storedQuiz = `root.child('quizes/' + $quizId)`;
const isCreator = `${signedIn} && ${storedQuiz}.child('creator').val() === auth.uid`;
/** The friend's private record as the write will leave it, from a rule of his public record. */
const privateAfter = `newData.parent().parent().parent().child('private/' + $answererKey)`;

/** The score: the number of the friend's private choices equal to the owner's answers, one term per question. */
const scoreSum = QUESTION_INDICES.map(
  (i) =>
    `(${privateAfter}.child('${i}').val() === ${storedQuiz}.child('questions/${i}/answer').val() ? 1 : 0)`,
).join(' + ');

/** A private choice names one of its question's options; the first MIN_OPTIONS always exist. */
const choiceExists = any(
  ...OPTION_INDICES.map((k) =>
    k < MIN_OPTIONS
      ? `newData.val() === ${k}`
      : `newData.val() === ${k} && ${storedQuiz}.child('questions/' + $index + '/options').hasChild('${k}')`,
  ),
);

const quizIdPattern = `/${QUIZ_ID_PATTERN.source}/`;
/** A friend adds his own record once, to a quiz that exists; the creator may remove it. */
const answererWrite = any(
  `${isUid('$answererKey')} && !data.exists() && newData.exists() && ${storedQuiz}.child('creator').exists()`,
  `!newData.exists() && ${isCreator}`,
);

export function databaseRules(): { rules: Rules } {
  return {
    rules: {
      version: { '.read': true },
      users: {
        $uid: {
          '.read': isUid('$uid'),
          '.write':
            `${isUid('$uid')} && (!data.child('quizid').exists() || ` +
            `newData.child('quizid').val() === data.child('quizid').val() || ` +
            `root.child('quizes/' + data.child('quizid').val() + '/creator').val() !== auth.uid || ` +
            `!newData.parent().parent().child('quizes/' + data.child('quizid').val()).exists())`,
          '.validate': "newData.hasChildren(['quizid'])",
          quizid: { '.validate': `newData.isString() && newData.val().matches(${quizIdPattern})` },
          $other: { '.validate': false },
        },
      },
      quizes: {
        $quizId: {
          '.read': `${signedIn} && data.child('creator').val() === auth.uid`,
          '.write': `${signedIn} && ${any(
            all(
              '!data.exists()',
              `$quizId.matches(${quizIdPattern})`,
              "newData.child('creator').val() === auth.uid",
              "newData.parent().parent().child('users/' + auth.uid + '/quizid').val() === $quizId",
              "!newData.child('answerers').exists()",
            ),
            "!newData.exists() && (!data.exists() || data.child('creator').val() === auth.uid)",
          )}`,
          '.validate': "newData.hasChildren(['name', 'country', 'language', 'creator', 'questions'])",
          name: { '.read': true, '.validate': text(1, NAME_MAX_UNITS) },
          country: { '.read': true, '.validate': `newData.val() === '${QUIZ_COUNTRY}'` },
          language: { '.read': true, '.validate': `newData.val() === '${QUIZ_LANGUAGE}'` },
          creator: { '.read': true, '.validate': 'newData.isString()' },
          questions: {
            '.validate': `newData.hasChildren(${list(QUESTION_INDICES)})`,
            $index: {
              '.validate': `${indexKey('$index', QUESTIONS_PER_QUIZ)} && newData.hasChildren(['question', 'answer', 'colorCode', 'options'])`,
              question: { '.read': true, '.validate': text(1, QUESTION_MAX_UNITS) },
              answer: {
                '.read': `${signedIn} && ${storedQuiz}.child('answerers/private/' + auth.uid).exists()`,
                '.validate': wholeNumber('newData', MAX_OPTIONS - 1),
              },
              colorCode: {
                '.read': true,
                '.validate': `newData.isString() && newData.val().matches(/${COLOR_CODE_PATTERN.source}/)`,
              },
              options: {
                '.read': true,
                '.validate': `newData.hasChildren(${list(range(MIN_OPTIONS))})`,
                $option: {
                  '.validate': `${indexKey('$option', MAX_OPTIONS)} && ${text(1, OPTION_MAX_UNITS)}`,
                },
              },
              $other: { '.validate': false },
            },
          },
          answerers: {
            public: {
              '.read': true,
              $answererKey: {
                '.write': answererWrite,
                '.validate': "newData.hasChildren(['name', 'score', 'status'])",
                name: { '.validate': text(1, FRIEND_NAME_MAX_UNITS) },
                score: {
                  '.validate': `${wholeNumber('newData', MAX_SCORE)} && newData.val() === ${scoreSum}`,
                },
                status: {
                  '.validate': `${wholeNumber('newData', QUESTIONS_PER_QUIZ)} && (newData.val() < ${COMPLETED_STATUS} || ${privateAfter}.hasChildren(${list(QUESTION_INDICES)}))`,
                },
                $other: { '.validate': false },
              },
            },
            private: {
              $answererKey: {
                '.read': isUid('$answererKey'),
                '.write': answererWrite,
                '.validate': 'newData.hasChildren()',
                $index: {
                  '.validate': `${indexKey('$index', QUESTIONS_PER_QUIZ)} && newData.isNumber() && ${choiceExists}`,
                },
              },
            },
            $other: { '.validate': false },
          },
          $other: { '.validate': false },
        },
      },
    },
  };
}

/**
 * The rules as the file holds them: two-space JSON, every character beyond printable ASCII written
 * as a JSON escape, so that the characters the name rules refuse can be seen and reviewed. Any
 * JSON reader (the database's included) hands the rules the characters themselves.
 */
export function rulesFileText(): string {
  const json = JSON.stringify(databaseRules(), null, 2);
  return `${json.replace(/[^\x20-\x7e\n]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)}\n`;
}
