import {
  displayName,
  scoreAnnouncement,
  scoreText,
  tableLayout,
  tagLabel,
  tagText,
  TABLE_MIN_WIDTH,
} from './scoreboardRows';

describe('scoreboard cells', () => {
  it.each([
    [10, '10', '💖', 'Palvera', 'Ann scored 10 out of 10'],
    [8, '8', '🤩', 'Bestie', 'Ann scored 8 out of 10'],
    [7, '7', '🤗', 'Close Friend', 'Ann scored 7 out of 10'],
    [0, '0', '😑', 'Stranger', 'Ann scored 0 out of 10'],
    [-2, '-2', '😑', 'Stranger', 'Ann scored -2 out of 10'],
    [null, '?', '', 'No tag', 'Ann answered your quiz'],
  ])('score %p shows %p with tag %p, read as %p, told as %p', (score, text, tag, label, told) => {
    expect(scoreText(score)).toBe(text);
    expect(tagText(score)).toBe(tag);
    expect(tagLabel(score)).toBe(label);
    expect(scoreAnnouncement('Ann', score)).toBe(told);
  });

  it.each([
    ['Ann', 'Ann'],
    ['', 'Anonymous'],
    ['   ', 'Anonymous'],
  ])('name %p shows as %p', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('tableLayout', () => {
  it('fills a wide screen without sideways scrolling', () => {
    const layout = tableLayout(400);
    expect(layout).toMatchObject({ tableWidth: 400, scrollsSideways: false });
    expect(layout.columns.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(400);
    expect(layout.columns).toHaveLength(5);
  });

  it('keeps its least width and scrolls sideways on a narrow screen', () => {
    expect(tableLayout(280)).toMatchObject({ tableWidth: TABLE_MIN_WIDTH, scrollsSideways: true });
  });
});
