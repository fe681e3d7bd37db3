import { useEffect, useState } from 'react';

import { friendshipEmoji, friendshipLabel } from '../../src/quiz/friendshipLevel';
import type { AnswererEntry } from '../../src/data/readers';
import { watchScoreboard } from '../answering';
import type { SiteBackend } from '../backend';

/** The quiz's scoreboard on the result page, kept up to date as friends finish. */
export function Scoreboard(props: { quizId: string; owner: string; ownKey: string; backend: SiteBackend }) {
  const { quizId, ownKey, backend } = props;
  const [entries, setEntries] = useState<AnswererEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(
    () =>
      watchScoreboard(
        backend.db,
        quizId,
        (next) => {
          setFailed(false);
          setEntries(next);
        },
        (error) => {
          console.error(`Error watching the scoreboard of ${quizId}: ${error.message}`);
          setFailed(true);
        },
      ),
    [backend, quizId],
  );
  return (
    <section>
      <h2>
        Who knows <bdi>{props.owner}</bdi> best?
      </h2>
      {failed ? (
        <p className="error">The scoreboard could not be loaded.</p>
      ) : entries === null ? (
        <p className="status">Loading the scoreboard…</p>
      ) : entries.length === 0 ? (
        <p>No one has finished this quiz yet.</p>
      ) : (
        <table className="scoreboard" data-testid="scoreboard">
          <thead>
            <tr>
              <th scope="col">Name</th>
              <th scope="col">Score</th>
              <th scope="col">Level</th>
            </tr>
          </thead>
          <tbody>
            {entries.map((entry) => (
              <tr key={entry.key} className={entry.key === ownKey ? 'own' : undefined}>
                <td>
                  <bdi data-testid="scoreboard-name">{entry.name || '—'}</bdi>
                  {entry.key === ownKey && <span className="you"> (you)</span>}
                </td>
                <td>{entry.score ?? '?'}</td>
                <td title={entry.score === null ? undefined : friendshipLabel(entry.score)}>
                  {entry.score === null ? '' : friendshipEmoji(entry.score)}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
