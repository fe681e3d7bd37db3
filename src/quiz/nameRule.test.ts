import {
  checkName,
  FRIEND_NAME,
  isolateName,
  NAME_CHARACTERS,
  NAME_CONTROL,
  NAME_DIRECTION,
  NAME_EMPTY,
  NAME_INVISIBLE,
  NAME_NO_LETTER,
  NAME_TOO_LONG,
  NAME_TOO_SHORT,
  OWNER_NAME,
} from './nameRule';
import {
  FRIEND_NAME_MAX_GRAPHEMES,
  MAX_UNITS_PER_CHARACTER,
  NAME_CONTROL_RANGES,
  NAME_MAX_GRAPHEMES,
  NAME_MIN_LENGTH,
} from './quizShape';

describe('the name rule', () => {
  it.each([
    ["O'Brien", "O'Brien"],
    ['O’Brien', 'O’Brien'],
    ['Anne-Marie', 'Anne-Marie'],
    ['J.R. Smith', 'J.R. Smith'],
    ['Ravi 🙂', 'Ravi 🙂'],
    ['😀😀', '😀😀'],
    ['😀', '😀'],
    ['Al', 'Al'],
    ['李', '李'],
    ['Zoë 2', 'Zoë 2'],
    ['Zoe\u0308', 'Zoe\u0308'],
    ['Ольга', 'Ольга'],
    ['محمد', 'محمد'],
    ['क्षत्रिय', 'क्षत्रिय'],
    // Joiners inside a character: a Persian name with a non-joiner, a family emoji, a flag, a keycap.
    ['می\u200cخواهم', 'می\u200cخواهم'],
    ['👨\u200d👩\u200d👧 Kim', '👨\u200d👩\u200d👧 Kim'],
    ['🇫🇷', '🇫🇷'],
    ['#\ufe0f\u20e3', '#\ufe0f\u20e3'],
    ['  Sam  ', 'Sam'],
  ])('accepts %j as %j', (text, name) => {
    expect(checkName(text, FRIEND_NAME)).toEqual({ ok: true, name });
    if (name.length >= NAME_MIN_LENGTH) expect(checkName(text, OWNER_NAME)).toEqual({ ok: true, name });
  });

  it.each([
    ['', NAME_EMPTY],
    ['   ', NAME_EMPTY],
    ['\n', NAME_EMPTY],
    ['.', NAME_NO_LETTER],
    ["'-'", NAME_NO_LETTER],
    ['\u202eEve', NAME_DIRECTION],
    ['Eve\u2066', NAME_DIRECTION],
    ['Eve\u200f', NAME_DIRECTION],
    ['Jo\nAl', NAME_CONTROL],
    ['Jo\u0000', NAME_CONTROL],
    ['Jo\u2028Al', NAME_CONTROL],
    ['\u200b\u200b', NAME_INVISIBLE],
    ['\u200d', NAME_INVISIBLE],
    ['Jo\u200bAl', NAME_INVISIBLE],
    ['\u3164', NAME_INVISIBLE],
    ['Sam!', NAME_CHARACTERS],
    ['a@b', NAME_CHARACTERS],
    ['<b>Jo</b>', NAME_CHARACTERS],
    ['Sam\\', NAME_CHARACTERS],
  ])('refuses %j with “%s”', (text, message) => {
    expect(checkName(text, FRIEND_NAME)).toEqual({ ok: false, message });
  });

  it('takes each printable ASCII character as the Unicode tables class it', () => {
    const { isLetter, isNumeric } = require('unicode-segmenter/general');
    const { isExtendedPictographic } = require('unicode-segmenter/emoji');
    for (let code = 0x21; code < 0x7f; code++) {
      const char = String.fromCharCode(code);
      const word = isLetter(code) || isNumeric(code) || isExtendedPictographic(code);
      const expected =
        word || "'-.".includes(char)
          ? { ok: true, name: `Jo${char}` }
          : { ok: false, message: NAME_CHARACTERS };
      expect(checkName(`Jo${char}`, FRIEND_NAME)).toEqual(expected);
    }
  });

  it('refuses every character the database refuses in a name', () => {
    for (const [first, last] of NAME_CONTROL_RANGES) {
      for (let code = first; code <= last; code++) {
        expect(checkName(`Jo${String.fromCharCode(code)}e`, FRIEND_NAME).ok).toBe(false);
      }
    }
  });

  it.each([
    ['Al', NAME_TOO_SHORT],
    ['  Al  ', NAME_TOO_SHORT],
    ['😀', NAME_TOO_SHORT],
    ['', NAME_TOO_SHORT],
    // The length comes first: these would otherwise be refused for their characters.
    ['A!', NAME_TOO_SHORT],
    ['\u202eA', NAME_TOO_SHORT],
    ['Al!', NAME_CHARACTERS],
    ['...', NAME_NO_LETTER],
  ])('refuses the owner’s name %j with “%s”', (text, message) => {
    expect(checkName(text, OWNER_NAME)).toEqual({ ok: false, message });
  });

  it('counts user-perceived characters, and the database’s units, against each limit', () => {
    expect(checkName('👍🏽'.repeat(NAME_MAX_GRAPHEMES), OWNER_NAME).ok).toBe(true);
    expect(checkName('x'.repeat(NAME_MAX_GRAPHEMES + 1), OWNER_NAME)).toEqual({
      ok: false,
      message: NAME_TOO_LONG,
    });
    expect(checkName('x'.repeat(FRIEND_NAME_MAX_GRAPHEMES), FRIEND_NAME).ok).toBe(true);
    expect(checkName('x'.repeat(FRIEND_NAME_MAX_GRAPHEMES + 1), FRIEND_NAME)).toEqual({
      ok: false,
      message: NAME_TOO_LONG,
    });
    // Few enough characters, each over the units a character may take.
    const heavy = `a${'\u0301'.repeat(MAX_UNITS_PER_CHARACTER)}`;
    expect(checkName(heavy.repeat(FRIEND_NAME_MAX_GRAPHEMES), FRIEND_NAME)).toEqual({
      ok: false,
      message: NAME_TOO_LONG,
    });
  });
});

describe('isolateName', () => {
  it('sets the name apart and drops its own direction controls, so none can end the isolate early', () => {
    expect(isolateName('Eve')).toBe('\u2068Eve\u2069');
    expect(isolateName('\u2069\u202eEve\u2066')).toBe('\u2068Eve\u2069');
  });
});
