import { graphemeCount, graphemes, limitGraphemes, splitGraphemes } from './graphemes';

// [description, text, expected clusters]
const CASES: [string, string, string[]][] = [
  ['plain letters', 'Sam', ['S', 'a', 'm']],
  ['a precomposed letter', 'Zoë', ['Z', 'o', 'ë']],
  ['a letter with a combining mark', 'Zoe\u0308', ['Z', 'o', 'e\u0308']],
  ['two combining marks on one letter', 'a\u0301\u0323b', ['a\u0301\u0323', 'b']],
  ['an astral emoji (a surrogate pair)', '😀', ['😀']],
  ['two astral emoji', '😀😎', ['😀', '😎']],
  ['an emoji with a skin-tone modifier', '👍🏽x', ['👍🏽', 'x']],
  ['a ZWJ family', '👨\u200d👩\u200d👧', ['👨\u200d👩\u200d👧']],
  ['a ZWJ sequence with a variation selector', '🏳\ufe0f\u200d🌈', ['🏳\ufe0f\u200d🌈']],
  ['a symbol with a variation selector', '\u2764\ufe0f!', ['\u2764\ufe0f', '!']],
  ['a keycap', '1\ufe0f\u20e3', ['1\ufe0f\u20e3']],
  ['two flags (regional-indicator pairs)', '🇫🇷🇩🇪', ['🇫🇷', '🇩🇪']],
  ['an odd regional indicator', '🇫🇷🇩', ['🇫🇷', '🇩']],
  [
    'a tag sequence flag',
    '🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}',
    ['🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}'],
  ],
  ['a joiner after a letter does not join the next letter', 'a\u200db', ['a\u200d', 'b']],
  ['CR LF', 'a\r\nb', ['a', '\r\n', 'b']],
  ['Hangul jamo and syllables', '\u1100\u1161\u11a8한국', ['\u1100\u1161\u11a8', '한', '국']],
  ['a lone surrogate', 'a\ud83d', ['a', '\ud83d']],
  ['a ZWJ sequence with skin tones', '👩🏽\u200d💻👍', ['👩🏽\u200d💻', '👍']],
  ['a couple with two skin tones', '🧑🏻\u200d🤝\u200d🧑🏿', ['🧑🏻\u200d🤝\u200d🧑🏿']],
  ['two skin-tone modifiers in a row', '👋🏻🏿', ['👋🏻🏿']],
  ['a lone skin-tone modifier', '🏽a', ['🏽', 'a']],
  ['three flags and an odd indicator', '🇯🇵🇰🇷🇺🇸🇺', ['🇯🇵', '🇰🇷', '🇺🇸', '🇺']],
  ['a Hangul syllable with a trailing jamo', '\uac00\u11a8\uac01', ['\uac00\u11a8', '\uac01']],
  ['Hangul jamo that do not join', '\u11a8\u1100', ['\u11a8', '\u1100']],
  ['combining marks on a Devanagari letter', '\u0915\u093f\u0902a', ['\u0915\u093f\u0902', 'a']],
  ['a combining mark at the start', '\u0301a', ['\u0301', 'a']],
  ['a spacing mark', '\u0e01\u0e33', ['\u0e01\u0e33']],
  ['the empty text', '', []],
];

describe('splitGraphemes (used where Intl.Segmenter is missing)', () => {
  it.each(CASES)('%s', (_, text, expected) => {
    expect(splitGraphemes(text)).toEqual(expected);
  });

  it.each(CASES)('agrees with Intl.Segmenter: %s', (_, text) => {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    expect(splitGraphemes(text)).toEqual(Array.from(segmenter.segment(text), (s) => s.segment));
  });
});

describe('graphemes', () => {
  it.each(CASES)('agrees with Intl.Segmenter, printable ASCII or not: %s', (_, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
  });

  it.each([
    ['printable ASCII', " Sam O'Neil-2 ~!", " Sam O'Neil-2 ~!".split('')],
    ['ASCII before a combining mark', 'Zoe\u0301', ['Z', 'o', 'e\u0301']],
    ['ASCII controls', 'a\r\n\tb', ['a', '\r\n', '\t', 'b']],
  ])('%s', (_, text, expected) => {
    expect(graphemes(text)).toEqual(expected);
  });
});

describe('graphemes and limitGraphemes', () => {
  it('count an emoji as one character', () => {
    expect(graphemeCount('Ann👨\u200d👩\u200d👧')).toBe(4);
    expect(graphemes('🇫🇷a')).toEqual(['🇫🇷', 'a']);
  });

  it.each([
    ['a text within the limit is kept', 'Sasha', 15, 'Sasha'],
    ['a text at the limit is kept', 'abcdefghijklmno', 15, 'abcdefghijklmno'],
    ['the 16th character is refused', 'abcdefghijklmnop', 15, 'abcdefghijklmno'],
    ['an emoji is never cut in half', 'ab👍🏽c', 3, 'ab👍🏽'],
    ['a flag at the limit stays whole', 'a🇫🇷🇩🇪', 2, 'a🇫🇷'],
  ])('%s', (_, text, max, expected) => {
    expect(limitGraphemes(text, max)).toBe(expected);
  });
});
