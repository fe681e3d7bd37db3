import { checkFriendName, FRIEND_NAME_CHARACTERS, FRIEND_NAME_TOO_LONG, limitFriendName } from './friendName';
import { FRIEND_NAME_MAX_GRAPHEMES, MAX_UNITS_PER_CHARACTER } from '../src/quiz/quizShape';

describe('the friend’s name', () => {
  it('follows the one name rule, with the friend’s thirty characters and no minimum length', () => {
    expect(checkFriendName('Ravi 🙂')).toBeNull();
    expect(checkFriendName('Jo')).toBeNull();
    expect(checkFriendName('李')).toBeNull();
    expect(checkFriendName('x'.repeat(30))).toBeNull();
    expect(checkFriendName('Leo!')).toBe(FRIEND_NAME_CHARACTERS);
    // Thirty characters, each over the units a character may take.
    const heavy = `a${'\u0301'.repeat(MAX_UNITS_PER_CHARACTER)}`.repeat(FRIEND_NAME_MAX_GRAPHEMES);
    expect(checkFriendName(heavy)).toBe(FRIEND_NAME_TOO_LONG);
  });

  it('keeps at most thirty characters of what is typed or pasted, and leaves the rest to the check', () => {
    expect(limitFriendName('', 'é'.repeat(31))).toBe('é'.repeat(30));
    expect(limitFriendName('', 'e\u0301'.repeat(31))).toBe('e\u0301'.repeat(30));
    expect(limitFriendName('', '\u202eJo')).toBe('\u202eJo');
  });
});
