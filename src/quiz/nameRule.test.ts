import {
  checkName,
  FRIEND_NAME_LIMIT,
  isolateName,
  NAME_CHARACTERS,
  NAME_CONTROL,
  NAME_DIRECTION,
  NAME_EMPTY,
  NAME_INVISIBLE,
  NAME_NO_LETTER,
  NAME_TOO_LONG,
  OWNER_NAME_LIMIT,
} from './nameRule';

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
    expect(checkName(text, OWNER_NAME_LIMIT)).toEqual({ ok: true, name });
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
    ['x'.repeat(16), NAME_TOO_LONG],
  ])('refuses %j with “%s”', (text, message) => {
    expect(checkName(text, OWNER_NAME_LIMIT)).toEqual({ ok: false, message });
  });

  it('counts user-perceived characters, and the database’s units, against each limit', () => {
    expect(checkName('👍🏽'.repeat(15), OWNER_NAME_LIMIT).ok).toBe(true);
    expect(checkName('x'.repeat(30), FRIEND_NAME_LIMIT).ok).toBe(true);
    expect(checkName('x'.repeat(31), FRIEND_NAME_LIMIT)).toEqual({ ok: false, message: NAME_TOO_LONG });
    // Thirty characters, but more UTF-16 units than the database takes for a friend's name.
    expect(checkName('a\u0301\u0302\u0303'.repeat(30), FRIEND_NAME_LIMIT)).toEqual({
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
