import { useEffect, useRef, useState } from 'react';

import { joinPath } from '../../src/data/databasePath';
import { publicAnswerersPath } from '../../src/data/records';
import { scoreboardRow } from '../../src/quiz/scoreboardRow';
import { arrivalsText } from '../arrivals';
import type { SiteBackend } from '../backend';
import { BEST_ROWS, BoardWindow, type BoardRow } from '../boardWindow';

/**
 * The quiz's best results on the result page, with the friend's own below them when it is not
 * among them, kept up to date child by child as friends finish; each friend who joins the best
 * while it is shown is announced ("Ann scored 7 out of 10"). It reads the same at ten answers as at
 * ten thousand: the window of the best and the own record, never the whole board.
 */
export function Scoreboard(props: {
  quizId: string;
  owner: string;
  ownKey: string;
  questionCount: number;
  backend: SiteBackend;
}) {
  const { quizId, ownKey, questionCount, backend } = props;
  const [entries, setEntries] = useState<BoardRow[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [news, setNews] = useState('');
  // The keys of the rows shown so far; null until the first list arrives.
  const known = useRef<Set<string> | null>(null);
  useEffect(() => {
    const board = new BoardWindow(ownKey);
    // Drawn once both the first window and the own record are in, then at each change.
    let bestIn = false;
    let ownIn = false;
    const show = () => {
      if (!bestIn || !ownIn) return;
      const next = board.rows();
      const arrivals = arrivalsText(known.current, next, ownKey, questionCount);
      known.current = new Set([...(known.current ?? []), ...next.map((e) => e.key)]);
      if (arrivals !== null) setNews(arrivals);
      setFailed(false);
      setEntries(next);
    };
    const onError = (error: Error) => {
      console.error(`Error watching the scoreboard of ${quizId}: ${error.message}`);
      setFailed(true);
    };
    const put = (key: string, value: unknown) => {
      board.put(key, value);
      show();
    };
    const stopBest = backend.watchBest(
      quizId,
      BEST_ROWS,
      {
        added: put,
        changed: put,
        removed: (key) => {
          board.remove(key);
          show();
        },
        loaded: () => {
          bestIn = true;
          show();
        },
      },
      onError,
    );
    const stopOwn = backend.db.watchValue(
      joinPath(publicAnswerersPath(quizId), ownKey),
      (snapshot) => {
        board.setOwn(snapshot.value);
        ownIn = true;
        show();
      },
      onError,
    );
    return () => {
      stopBest();
      stopOwn();
    };
  }, [backend, quizId, ownKey, questionCount]);
  return (
    <section className="board" aria-labelledby="scoreboard-heading">
      <h2 id="scoreboard-heading">
        Who knows <bdi>{props.owner}</bdi> best?
      </h2>
      {/* In the page before the first list arrives, so that screen readers speak each arrival. */}
      <p className="visually-hidden" aria-live="polite" data-testid="scoreboard-news">
        {news}
      </p>
      {failed ? (
        <p className="error">The scoreboard could not be loaded.</p>
      ) : entries === null ? (
        <p className="status">Loading the scoreboard…</p>
      ) : entries.length === 0 ? (
        <p>No one has finished this quiz yet.</p>
      ) : (
        <table className="scoreboard" data-testid="scoreboard" aria-labelledby="scoreboard-heading">
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Score</th>
              <th scope="col">Level</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => {
              const row = scoreboardRow(entry);
              return (
                <tr
                  key={entry.key}
                  className={
                    [entry.key === ownKey && 'own', entry.below && 'below'].filter(Boolean).join(' ') ||
                    undefined
                  }
                  data-testid={entry.below ? 'scoreboard-own-below' : undefined}
                >
                  <td>
                    <bdi data-testid="scoreboard-name">{row.name}</bdi>
                    {entry.key === ownKey && <span className="you"> (you)</span>}
                  </td>
                  <td>{row.score}</td>
                  <td>
                    {row.level !== '' && (
                      <>
                        <span aria-hidden="true">{row.emoji}</span> {row.level}
                      </>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
    </section>
  );
}
