import { scoreboardRow } from './scoreboardRow';

describe('scoreboardRow', () => {
  it.each([
    ['Ann', 10, { name: 'Ann', score: '10', emoji: '💖', level: 'Palvera' }],
    ['Ann', 8, { name: 'Ann', score: '8', emoji: '🤩', level: 'Bestie' }],
    ['Ann', 7, { name: 'Ann', score: '7', emoji: '🤗', level: 'Close Friend' }],
    ['Ann', 0, { name: 'Ann', score: '0', emoji: '😑', level: 'Stranger' }],
    ['Ann', -2, { name: 'Ann', score: '-2', emoji: '😑', level: 'Stranger' }],
    ['Ann', null, { name: 'Ann', score: '?', emoji: '', level: '' }],
    ['', 5, { name: 'Anonymous', score: '5', emoji: '🙂', level: 'Just A Friend' }],
    ['   ', null, { name: 'Anonymous', score: '?', emoji: '', level: '' }],
    [' Ann ', 3, { name: ' Ann ', score: '3', emoji: '🤔', level: 'Aquaintance' }],
  ])('%p with score %p reads as %p', (name, score, row) => {
    expect(scoreboardRow({ name, score })).toEqual(row);
  });
});
