import { FRIENDSHIP_LEGEND, friendshipEmoji, friendshipLabel } from './friendshipLevel';

describe('friendshipEmoji and friendshipLabel', () => {
  it.each([
    [10, '💖', 'Palvera'],
    [11, '💖', 'Palvera'],
    [25, '💖', 'Palvera'],
    [9, '🤩', 'Bestie'],
    [8, '🤩', 'Bestie'],
    [7, '🤗', 'Close Friend'],
    [6, '🤗', 'Close Friend'],
    [5, '🙂', 'Just A Friend'],
    [4, '🙂', 'Just A Friend'],
    [3, '🤔', 'Aquaintance'],
    [2, '🤔', 'Aquaintance'],
    [1, '😑', 'Stranger'],
    [0, '😑', 'Stranger'],
    [-3, '😑', 'Stranger'],
    [7.9, '🤗', 'Close Friend'],
    [1.5, '😑', 'Stranger'],
    [NaN, '😑', 'Stranger'],
  ])('score %p is %s %s', (score, emoji, label) => {
    expect(friendshipEmoji(score)).toBe(emoji);
    expect(friendshipLabel(score)).toBe(label);
  });

  it('lists the six levels in the legend, highest first, one per line', () => {
    expect(FRIENDSHIP_LEGEND).toBe(
      '💖 - Palvera\n🤩 - Bestie\n🤗 - Close Friend\n🙂 - Just A Friend\n🤔 - Aquaintance\n😑 - Stranger',
    );
  });
});
