import { limitFieldText } from './textLimits';

const NAME = { maxGraphemes: 15, maxLines: 1 };
const OPTION = { maxGraphemes: 40, maxLines: 2 };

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
  ])('%s', (_, previous, next, limit, expected) => {
    expect(limitFieldText(previous, next, limit)).toBe(expected);
  });
});
