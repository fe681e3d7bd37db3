import { displayName, scoreText, tableLayout, tagText, TABLE_MIN_WIDTH } from './scoreboardRows';

describe('scoreboard cells', () => {
  it.each([
    [10, '10', '💖'],
    [7, '7', '🤗'],
    [0, '0', '😑'],
    [-2, '-2', '😑'],
    [null, '?', ''],
  ])('score %p shows %p with tag %p', (score, text, tag) => {
    expect(scoreText(score)).toBe(text);
    expect(tagText(score)).toBe(tag);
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
