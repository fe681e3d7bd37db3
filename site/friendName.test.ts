import { checkFriendName, FRIEND_NAME_CHARACTERS, limitFriendName } from './friendName';

describe('the friend’s name', () => {
  it('follows the one name rule, with the friend’s thirty characters', () => {
    expect(checkFriendName('Ravi 🙂')).toBeNull();
    expect(checkFriendName('x'.repeat(30))).toBeNull();
    expect(checkFriendName('Leo!')).toBe(FRIEND_NAME_CHARACTERS);
  });

  it('keeps at most thirty characters of what is typed or pasted, and leaves the rest to the check', () => {
    expect(limitFriendName('', 'é'.repeat(31))).toBe('é'.repeat(30));
    expect(limitFriendName('', 'e\u0301'.repeat(31))).toBe('e\u0301'.repeat(30));
    expect(limitFriendName('', '\u202eJo')).toBe('\u202eJo');
  });
});
