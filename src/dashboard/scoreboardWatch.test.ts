import { CloudDatabase } from '../data/cloudDatabase';
import { publicAnswerersPath } from '../data/records';
import { FakeDatabase } from '../platform/testing/fakes';
import { ScoreboardWatch } from './scoreboardWatch';

const QUIZ = 'Q1';
const board = publicAnswerersPath(QUIZ);

function friend(score: number, name = `F${score}`) {
  return { name, score, status: 10 };
}

/** A watch of three results a page over `records`, and what it shows as "name score" lines. */
function watchOver(records: Record<string, unknown>) {
  const database = new FakeDatabase();
  database.write(board, records);
  const log: string[] = [];
  const watch = new ScoreboardWatch(
    { db: new CloudDatabase(database), log: (line) => log.push(String(line)) },
    QUIZ,
    3,
  );
  const close = watch.open();
  const rows = () => watch.getSnapshot().entries.map((e) => `${e.name} ${e.score}`);
  return { database, watch, close, rows, log };
}

describe('ScoreboardWatch: a page of the best results at a time', () => {
  it('shows the best page first, then the next page as more is asked for, until none is left', () => {
    const { database, watch, rows } = watchOver({
      a: friend(4),
      b: friend(9),
      c: friend(1),
      d: friend(7),
      e: friend(6),
    });
    const windows = () => database.calls.filter((c) => c.op === 'subscribeChildren').map((c) => c.value);
    expect(rows()).toEqual(['F9 9', 'F7 7', 'F6 6']);
    expect(watch.getSnapshot().more).toBe(true);

    watch.loadMore();
    expect(rows()).toEqual(['F9 9', 'F7 7', 'F6 6', 'F4 4', 'F1 1']);
    expect(watch.getSnapshot().more).toBe(false);
    watch.loadMore();
    expect(windows()).toEqual([
      { orderByChild: 'score', limitToLast: 3 },
      { orderByChild: 'score', limitToLast: 6 },
    ]);
    // Only the widest window stays open.
    expect(database.subscriberCount).toBe(1);
  });

  it('places a new friend among the rows, and one leaving the page makes room for the next', () => {
    const { database, watch, rows } = watchOver({ a: friend(4), b: friend(9), c: friend(1), d: friend(7) });
    database.write(`${board}/n`, friend(8, 'New'));
    expect(rows()).toEqual(['F9 9', 'New 8', 'F7 7']);
    database.write(`${board}/b`, null);
    expect(rows()).toEqual(['New 8', 'F7 7', 'F4 4']);
    const version = watch.getSnapshot().version;
    // A friend below the page changes nothing shown.
    database.write(`${board}/z`, friend(0));
    expect(watch.getSnapshot().version).toBe(version);
  });

  it('keeps its rows when the next page is refused, and asks for no other', () => {
    const { database, watch, rows, log } = watchOver({
      a: friend(4),
      b: friend(9),
      c: friend(1),
      d: friend(7),
    });
    database.failOn('subscribeChildren', board);
    watch.loadMore();
    return Promise.resolve().then(() => {
      expect(rows()).toEqual(['F9 9', 'F7 7', 'F4 4']);
      expect(watch.getSnapshot().more).toBe(false);
      expect(log).toEqual(['Error watching the scoreboard: permission_denied']);
    });
  });

  it('forgets its rows and closes every window when closed', () => {
    const { database, watch, close } = watchOver({ a: friend(4), b: friend(9), c: friend(1), d: friend(7) });
    close();
    expect(watch.getSnapshot()).toMatchObject({ entries: [], delivered: false });
    expect(database.subscriberCount).toBe(0);
  });
});
