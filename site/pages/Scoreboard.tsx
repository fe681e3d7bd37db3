import { useEffect, useRef, useState } from 'react';

import { scoreboardRow } from '../../src/quiz/scoreboardRow';
import type { AnswererEntry } from '../../src/data/readers';
import { watchScoreboard } from '../answering';
import { arrivalsText } from '../arrivals';
import type { SiteBackend } from '../backend';

/**
 * The quiz's scoreboard on the result page, kept up to date as friends finish; each friend who
 * finishes while it is shown is announced ("Ann scored 7 out of 10").
 */
export function Scoreboard(props: {
  quizId: string;
  owner: string;
  ownKey: string;
  questionCount: number;
  backend: SiteBackend;
}) {
  const { quizId, ownKey, questionCount, backend } = props;
  const [entries, setEntries] = useState<AnswererEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [news, setNews] = useState('');
  // The keys of the rows shown so far; null until the first list arrives.
  const known = useRef<Set<string> | null>(null);
  useEffect(
    () =>
      watchScoreboard(
        backend.db,
        quizId,
        (next) => {
          const arrivals = arrivalsText(known.current, next, ownKey, questionCount);
          known.current = new Set([...(known.current ?? []), ...next.map((e) => e.key)]);
          if (arrivals !== null) setNews(arrivals);
          setFailed(false);
          setEntries(next);
        },
        (error) => {
          console.error(`Error watching the scoreboard of ${quizId}: ${error.message}`);
          setFailed(true);
        },
      ),
    [backend, quizId, ownKey, questionCount],
  );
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
                <tr key={entry.key} className={entry.key === ownKey ? 'own' : undefined}>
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
