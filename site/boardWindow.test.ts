import { BoardWindow } from './boardWindow';

const done = (name: string, score: number) => ({ name, score, status: 10 });

describe('BoardWindow', () => {
  it('lists the best entries highest first and the own entry below them when it is outside', () => {
    const board = new BoardWindow('me');
    board.put('a', done('Ann', 7));
    board.put('b', done('Bob', 9));
    board.put('c', { name: 'Cy', score: 3, status: 4 });
    board.put('d', 'not a record');
    board.setOwn(done('Me', 2));
    expect(board.rows()).toEqual([
      { key: 'b', name: 'Bob', score: 9 },
      { key: 'a', name: 'Ann', score: 7 },
      { key: 'me', name: 'Me', score: 2, below: true },
    ]);
  });

  it('shows the own entry once, in its place, when the window holds it; follows changes and removals', () => {
    const board = new BoardWindow('me');
    board.setOwn(done('Me', 8));
    board.put('me', done('Me', 8));
    board.put('a', done('Ann', 8));
    board.put('b', done('Bob', 5));
    expect(board.rows().map((r) => [r.key, r.below])).toEqual([
      ['me', undefined],
      ['a', undefined],
      ['b', undefined],
    ]);
    board.put('b', done('Bob', 10));
    board.remove('me');
    expect(board.rows().map((r) => r.key)).toEqual(['b', 'a', 'me']);
    expect(board.rows()[2]).toMatchObject({ below: true });
  });
});
