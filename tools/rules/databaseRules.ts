/**
 * The database's access rules, built from the quiz's shape. `npm run rules` writes them to
 * database.rules.json (deployed as it is, and enforced by the stand-in); a test fails when the
 * committed file differs from what this module builds. A new rule goes here, never into the JSON.
 */
import {
  COLOR_CODE_PATTERN,
  COMPLETED_STATUS,
  FRIEND_NAME_MAX_UNITS,
  INVISIBLE_RANGES,
  MAX_OPTIONS,
  MAX_SCORE,
  MIN_OPTIONS,
  NAME_CONTROL_RANGES,
  NAME_MAX_UNITS,
  OPTION_MAX_UNITS,
  PUSH_PLATFORMS,
  PUSH_TOKEN_MAX_LENGTH,
  QUESTION_MAX_UNITS,
  QUESTIONS_PER_QUIZ,
  QUIZ_COUNTRY,
  QUIZ_ID_PATTERN,
  QUIZ_LANGUAGE,
  INSTALL_ID_PATTERN,
} from '../../src/quiz/quizShape';

type Rules = { [key: string]: string | boolean | Rules };

const range = (count: number) => Array.from({ length: count }, (_, i) => i);
const QUESTION_INDICES = range(QUESTIONS_PER_QUIZ);
const OPTION_INDICES = range(MAX_OPTIONS);

const any = (...terms: string[]) => `(${terms.map((t) => `(${t})`).join(' || ')})`;
const all = (...terms: string[]) => terms.join(' && ');
const list = (keys: readonly (string | number)[]) => `[${keys.map((k) => `'${k}'`).join(', ')}]`;
/** An index key of `count` places; one digit is all the quiz's shape needs. */
function indexKey(name: string, count: number): string {
  if (count < 1 || count > 10) throw new Error(`index keys of ${count} places need another pattern`);
  return `${name}.matches(/^[0-${count - 1}]$/)`;
}

const signedIn = 'auth != null';
const isUid = (name: string) => `${signedIn} && auth.uid === ${name}`;
const wholeNumber = (value: string, max: number) =>
  `${value}.isNumber() && ${value}.val() % 1 === 0 && ${value}.val() >= 0 && ${value}.val() <= ${max}`;
const text = (minLength: number, maxUnits: number) =>
  `newData.isString() && newData.val().length >= ${minLength} && newData.val().length <= ${maxUnits}`;
/** A device record's time, from a rule on one of its fields: the server's time of this write. */
const storedNow = "newData.parent().child('at').val() === now";

/** The stored quiz, from a rule inside it. */
const storedQuiz = `root.child('quizes/' + $quizId)`;
const isCreator = `${signedIn} && ${storedQuiz}.child('creator').val() === auth.uid`;
/** Whether any friend's private record is stored. */
const anyoneAnswered = `${storedQuiz}.child('answerers/private').exists()`;

/**
 * The friend's private record as it is already stored, from a rule of his public record. Never the
 * one a write brings along: a write (an onDisconnect one included, whose rules are checked when it
 * is set, and which may then be cancelled) could otherwise test guessed choices against the
 * owner's answers through the score it is allowed to carry.
 */
const privateStored = `${storedQuiz}.child('answerers/private/' + $answererKey)`;
/** The quiz as the write will leave it, from the score of a public record. */
const quizAfterScore = 'newData.parent().parent().parent().parent()';

/**
 * The score: the number of the friend's stored choices equal to the owner's answers as they stand
 * after the write (so an answer changed in the same update counts), one term per question.
 */
const scoreSum = QUESTION_INDICES.map(
  (i) =>
    `(${privateStored}.child('${i}').val() === ${quizAfterScore}.child('questions/${i}/answer').val() ? 1 : 0)`,
).join(' + ');

/**
 * Line terminators cannot stand in a rule's regular expression as they are (the expression would
 * end there); they are whitespace, which the name rule refuses apart from the plain space.
 */
const LINE_TERMINATORS = [0x0a, 0x0d, 0x2028, 0x2029];

/** Characters a class cannot hold as they are: they would end it, negate it or make a range. */
const CLASS_SYNTAX = new Set([']', '\\', '^', '-', '/']);

/** A regular-expression character class of code-point ranges, with the characters themselves. */
function characterClass(ranges: readonly (readonly [number, number])[], negated = false): string {
  for (const [from, to] of ranges) {
    for (const code of [from, to]) {
      if (CLASS_SYNTAX.has(String.fromCodePoint(code)) || LINE_TERMINATORS.includes(code)) {
        throw new Error(`U+${code.toString(16)} cannot end a range in a rule's character class`);
      }
    }
  }
  const parts = ranges.map(([from, to]) => {
    const [a, b] = [String.fromCodePoint(from), String.fromCodePoint(to)];
    return from === to ? a : `${a}-${b}`;
  });
  return `[${negated ? '^' : ''}${parts.join('')}]`;
}

/**
 * The ranges with no line terminator at either end. One inside a range is covered without being
 * written; one at an end is left to the name rule's whitespace check.
 */
function clearOfLineTerminators(ranges: readonly (readonly [number, number])[]) {
  const out: [number, number][] = [];
  for (const [first, last] of ranges) {
    let [from, to] = [first, last];
    while (from <= to && LINE_TERMINATORS.includes(from)) from++;
    while (to >= from && LINE_TERMINATORS.includes(to)) to--;
    if (from <= to) out.push([from, to]);
  }
  return out;
}

/**
 * A friend's name: its length, no whitespace but the plain space (so no line break or tab), no
 * control or bidirectional control character, and at least one character that shows. The
 * database's regular expressions know no `\u` escapes, so the classes hold the characters.
 */
const friendName = all(
  text(1, FRIEND_NAME_MAX_UNITS),
  "!newData.val().replace(' ', '').matches(/\\s/)",
  `!newData.val().matches(/${characterClass(clearOfLineTerminators(NAME_CONTROL_RANGES))}/)`,
  `newData.val().matches(/${characterClass(clearOfLineTerminators(INVISIBLE_RANGES), true)}/)`,
);

/** The owner's answer names one of the question's options as the write leaves them. */
const answerExists = any(
  ...OPTION_INDICES.map(
    (k) => `newData.val() === ${k} && newData.parent().child('options').hasChild('${k}')`,
  ),
);

/** The options as the write leaves them still hold the owner's answer. */
const optionsKept = all(
  ...OPTION_INDICES.map(
    (k) => `(newData.parent().child('answer').val() !== ${k} || newData.hasChild('${k}'))`,
  ),
);
/** Every option there was is still there: once a friend has answered, his choices point at them by place. */
const noOptionRemoved = all(
  ...OPTION_INDICES.map((k) => `(!data.hasChild('${k}') || newData.hasChild('${k}'))`),
);

/** The creator changes a part of his stored quiz; it stays there. */
const creatorEdits = `${isCreator} && data.exists() && newData.exists()`;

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
          // Created once, under a QuizId never used before, by the account whose quizid names it;
          // deleted by its creator only together with the QuizId's retirement.
          '.write': `${signedIn} && ${any(
            all(
              '!data.exists()',
              `$quizId.matches(${quizIdPattern})`,
              "!root.child('retired/' + $quizId).exists()",
              "newData.child('creator').val() === auth.uid",
              "newData.parent().parent().child('users/' + auth.uid + '/quizid').val() === $quizId",
              "!newData.child('answerers').exists()",
            ),
            all(
              '!newData.exists()',
              any(
                '!data.exists()',
                "data.child('creator').val() === auth.uid && newData.parent().parent().child('retired/' + $quizId).val() === true",
              ),
            ),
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
              question: { '.read': true, '.write': creatorEdits, '.validate': text(1, QUESTION_MAX_UNITS) },
              answer: {
                '.read': `${signedIn} && ${storedQuiz}.child('answerers/private/' + auth.uid).exists()`,
                '.write': creatorEdits,
                '.validate': `${wholeNumber('newData', MAX_OPTIONS - 1)} && ${answerExists}`,
              },
              colorCode: {
                '.read': true,
                '.write': creatorEdits,
                '.validate': `newData.isString() && newData.val().matches(/${COLOR_CODE_PATTERN.source}/)`,
              },
              options: {
                '.read': true,
                '.write': `${creatorEdits} && ${any(`!${anyoneAnswered}`, noOptionRemoved)}`,
                '.validate': `newData.hasChildren(${list(range(MIN_OPTIONS))}) && ${optionsKept}`,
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
              // The scoreboards ask for the best results first, a page at a time.
              '.indexOn': 'score',
              $answererKey: {
                '.write': answererWrite,
                '.validate': "newData.hasChildren(['name', 'score', 'status'])",
                name: { '.validate': friendName },
                // The creator corrects scores after changing an answer; nothing else of a record.
                score: {
                  '.write': creatorEdits,
                  '.validate': `${wholeNumber('newData', MAX_SCORE)} && newData.val() === ${scoreSum}`,
                },
                status: {
                  '.validate': `${wholeNumber('newData', QUESTIONS_PER_QUIZ)} && (newData.val() < ${COMPLETED_STATUS} || ${privateStored}.hasChildren(${list(QUESTION_INDICES)}))`,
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
      // A deleted quiz's QuizId, set by the deletion's own update so that no quiz can be made under
      // it again (its old links would open that one). Set once; a deletion run again writes the same.
      retired: {
        $quizId: {
          '.read': true,
          '.write': `${signedIn} && ${any(
            all(
              '!data.exists()',
              `${storedQuiz}.child('creator').val() === auth.uid`,
              "!newData.parent().parent().child('quizes/' + $quizId).exists()",
            ),
            'data.val() === true && newData.val() === true',
          )}`,
          '.validate': `$quizId.matches(${quizIdPattern}) && newData.val() === true`,
        },
      },
      // Where an account's devices take notifications: only the account itself reads or writes them.
      pushTokens: {
        $uid: {
          '.read': isUid('$uid'),
          '.write': isUid('$uid'),
          '.validate': 'newData.hasChildren()',
          $installId: {
            '.validate': `$installId.matches(/${INSTALL_ID_PATTERN.source}/) && newData.hasChildren(['token', 'platform', 'at'])`,
            // A token or platform changes only together with the time it was stored.
            token: { '.validate': `${text(1, PUSH_TOKEN_MAX_LENGTH)} && ${storedNow}` },
            platform: {
              '.validate': `(${PUSH_PLATFORMS.map((p) => `newData.val() === '${p}'`).join(' || ')}) && ${storedNow}`,
            },
            at: { '.validate': 'newData.isNumber() && newData.val() === now' },
            $other: { '.validate': false },
          },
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
