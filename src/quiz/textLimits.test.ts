import { MAX_UNITS_PER_CHARACTER, NAME_LIMIT, OPTION_LIMIT, QUESTION_LIMIT } from './quizShape';
import { fieldCounter, limitFieldText, pasteWasCut } from './textLimits';

const NAME = NAME_LIMIT;
const OPTION = OPTION_LIMIT;

describe('limitFieldText', () => {
  it.each([
    ['a change within the limits is kept', 'Sash', 'Sasha', NAME, 'Sasha'],
    [
      'the 16th character typed at the end is refused',
      'abcdefghijklmno',
      'abcdefghijklmnop',
      NAME,
      'abcdefghijklmno',
    ],
    [
      'a character typed in the middle of a full field is refused',
      'abcdefghijklmno',
      'abcXdefghijklmno',
      NAME,
      'abcdefghijklmno',
    ],
    ['a long paste keeps what fits', 'ab', 'ab' + 'x'.repeat(20), NAME, 'ab' + 'x'.repeat(13)],
    ['emoji count as one character each', '', '😀'.repeat(15), NAME, '😀'.repeat(15)],
    ['a 16th emoji is refused', '😀'.repeat(15), '😀'.repeat(16), NAME, '😀'.repeat(15)],
    ['a line break in a one-line field is cut off', 'Sam', 'Sam\nuel', NAME, 'Sam'],
    ['a third line in an option is refused', 'one\ntwo', 'one\ntwo\nthree', OPTION, 'one\ntwo'],
    ['a pasted text of three lines keeps two', '', 'a\nb\nc', OPTION, 'a\nb'],
    [
      'a paste in the middle is cut, the text after it kept',
      'abcdefghij',
      'abcXXXXXXXXXXdefghij',
      NAME,
      'abcXXXXXdefghij',
    ],
    [
      'a pasted text of three lines before an option keeps the option',
      'one',
      'a\nb\ncone',
      OPTION,
      'a\nbone',
    ],
    ['deleting is always allowed', 'abc', 'ab', NAME, 'ab'],
    [
      'a paste over a selection in a full field replaces it and keeps the paste up to the limit',
      'abcdefghijklmno',
      'abcXYZWVUTSRQPONMLKjklmno',
      NAME,
      'abcXYZWVUjklmno',
    ],
    [
      'a paste over the whole of a full field keeps its first characters',
      'abcdefghijklmno',
      'Z'.repeat(20),
      NAME,
      'Z'.repeat(15),
    ],
    [
      'a paste over a selection keeps no more lines than the field may',
      'one\ntwo',
      'one\na\nb',
      OPTION,
      'one\na',
    ],
  ])('%s', (_, previous, next, limit, expected) => {
    expect(limitFieldText(previous, next, limit)).toBe(expected);
  });
});

// The longest emoji sequences in use, in UTF-16 code units.
const LONG_EMOJI: [name: string, units: number, emoji: string][] = [
  ['a family of four with skin tones', 19, '👨🏽‍👩🏽‍👧🏽‍👦🏽'],
  ['a kiss with two skin tones', 15, '👩🏻‍❤️‍💋‍👨🏼'],
  ['a subdivision flag', 14, '🏴󠁧󠁢󠁳󠁣󠁴󠁿'],
  ['a person walking right with a skin tone', 10, '🚶🏽‍♀️‍➡️'],
];

describe('limits of long emoji sequences', () => {
  const LIMITS = [
    ['the name', NAME],
    ['a question', QUESTION_LIMIT],
    ['an option', OPTION],
  ] as const;

  it.each(LONG_EMOJI)('%s takes %s units and counts as one character', (_, units, emoji) => {
    expect(emoji.length).toBe(units);
    expect(limitFieldText('', emoji.repeat(2), { maxGraphemes: 1, maxLines: 1 })).toBe(emoji);
    expect(units).toBeLessThanOrEqual(MAX_UNITS_PER_CHARACTER);
  });

  it.each(LIMITS)('%s holds its whole count of the longest of them', (_, limit) => {
    const family = LONG_EMOJI[0]![2];
    const text = limitFieldText('', family.repeat(limit.maxGraphemes + 3), limit);
    expect(text).toBe(family.repeat(limit.maxGraphemes));
    expect(text.length).toBeLessThanOrEqual(limit.maxGraphemes * MAX_UNITS_PER_CHARACTER);
  });

  it.each(LIMITS)('%s never holds more units than its characters may take', (_, limit) => {
    // One letter with 60 combining marks is one character of 61 units.
    const heavy = 'e' + '\u0301'.repeat(60);
    const fits = Math.floor((limit.maxGraphemes * MAX_UNITS_PER_CHARACTER) / heavy.length);
    expect(limitFieldText('', heavy.repeat(limit.maxGraphemes), limit)).toBe(heavy.repeat(fits));
  });
});

describe('a field near its limit', () => {
  it('shows its counter from four fifths of the limit, counting user-perceived characters', () => {
    expect(fieldCounter('x'.repeat(11), NAME)).toBeNull();
    expect(fieldCounter('😀'.repeat(12), NAME)).toBe('12/15');
    expect(fieldCounter('x'.repeat(15), NAME)).toBe('15/15');
  });

  it.each([
    ['a paste cut to fit', 'ab', 'ab' + 'x'.repeat(20), true],
    ['a key refused in a full field', 'x'.repeat(15), 'x'.repeat(16), false],
    ['a paste that fits', '', 'x'.repeat(15), false],
  ])('tells %s', (_, previous, next, cut) => {
    expect(pasteWasCut(previous, next, limitFieldText(previous, next, NAME))).toBe(cut);
  });
});
