import {
  checkFriendName,
  FRIEND_NAME_CHARACTERS,
  FRIEND_NAME_EMPTY,
  FRIEND_NAME_TOO_LONG,
  limitFriendName,
} from './friendName';
import { FRIEND_NAME_MAX_GRAPHEMES, MAX_UNITS_PER_CHARACTER } from '../src/quiz/quizShape';

describe('checkFriendName', () => {
  it.each([
    'Jo',
    'Al',
    '李',
    "O'Brien",
    'O’Brien',
    'Anne-Marie',
    'J.R.',
    'Zoë 2',
    'Ḿaría José',
    'Ольга',
    'محمد',
  ])('accepts %j', (name) => {
    expect(checkFriendName(name)).toBeNull();
  });

  it.each([
    ['', FRIEND_NAME_EMPTY],
    ['.', FRIEND_NAME_EMPTY],
    ["'-'", FRIEND_NAME_EMPTY],
    ['Leo!', FRIEND_NAME_CHARACTERS],
    ['a@b', FRIEND_NAME_CHARACTERS],
    ['<b>Jo</b>', FRIEND_NAME_CHARACTERS],
    ['Zoe 🦊', FRIEND_NAME_CHARACTERS],
    ['Jo\nAl', FRIEND_NAME_CHARACTERS],
    ['x'.repeat(31), FRIEND_NAME_TOO_LONG],
    // Thirty characters, but more UTF-16 units than the database takes.
    // Thirty characters, each over the units a character may take.
    [`a${'\u0301'.repeat(MAX_UNITS_PER_CHARACTER)}`.repeat(FRIEND_NAME_MAX_GRAPHEMES), FRIEND_NAME_TOO_LONG],
  ])('refuses %j with “%s”', (name, message) => {
    expect(checkFriendName(name)).toBe(message);
  });
});

describe('limitFriendName', () => {
  it('removes bidirectional controls and keeps at most thirty characters', () => {
    expect(limitFriendName('\u202eJo\u2066e\u2069\u200f')).toBe('Joe');
    expect(limitFriendName('é'.repeat(31))).toBe('é'.repeat(30));
    expect(limitFriendName('e\u0301'.repeat(31))).toBe('e\u0301'.repeat(30));
  });
});
