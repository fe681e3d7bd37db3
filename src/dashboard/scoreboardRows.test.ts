import { scoreAnnouncement, tableLayout, TABLE_MIN_WIDTH } from './scoreboardRows';

describe('scoreAnnouncement', () => {
  it.each([
    ['Ann', 10, 'Ann scored 10 out of 10'],
    ['Ann', -2, 'Ann scored -2 out of 10'],
    ['Ann', null, 'Ann answered your quiz'],
    [' ', 7, 'Anonymous scored 7 out of 10'],
  ])('%p with score %p is told as %p', (name, score, told) => {
    expect(scoreAnnouncement(name, score)).toBe(told);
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
