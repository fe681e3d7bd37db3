import { settings } from '../../src/settings';
import { friendshipEmoji, friendshipLabel } from '../../src/quiz/friendshipLevel';
import type { Marking } from '../../src/quiz/score';
import type { StoredAnswer } from '../answerStore';
import type { SiteBackend } from '../backend';
import type { SiteQuiz } from '../quiz';
import { ownerOf, Page, PageHeading } from './Page';
import { Scoreboard } from './Scoreboard';

/** The friend's score and level, his answers beside the owner's, the live scoreboard and the invite. */
export function ResultPage(props: {
  quiz: SiteQuiz;
  answer: StoredAnswer;
  answers: number[] | null;
  marking: Marking;
  backend: SiteBackend;
}) {
  const { quiz, answer, marking } = props;
  const owner = <bdi>{ownerOf(quiz)}</bdi>;
  return (
    <Page title={`Your score: ${marking.score} out of ${quiz.questions.length}`}>
      <section className="result" data-testid="result">
        <PageHeading>
          <bdi>{answer.name}</bdi>, you scored <span data-testid="result-score">{marking.score}</span> out of{' '}
          {quiz.questions.length}
        </PageHeading>
        <div className="big-emoji" aria-hidden="true">
          {friendshipEmoji(marking.score)}
        </div>
        <p className="level" data-testid="result-level">
          <span aria-hidden="true">{friendshipEmoji(marking.score)}</span> {friendshipLabel(marking.score)}
        </p>
        <p>That is how well you know {owner}.</p>
      </section>
      <section>
        <h2>Your answers</h2>
        <ol className="answers">
          {quiz.questions.map((q, i) => {
            const chosen = q.options[answer.choices[i] ?? -1];
            // An answer given before friends signed in: the owner's answers are not readable for it.
            if (props.answers === null) {
              return (
                <li key={i} data-testid={`answer-${i}`}>
                  <p className="answer-question">{q.question}</p>
                  <p>
                    You said: <strong>{chosen ?? '—'}</strong>
                  </p>
                </li>
              );
            }
            const right = marking.correct[i] === true;
            const owners = q.options[props.answers[i] ?? -1];
            return (
              <li key={i} className={right ? 'right' : 'wrong'} data-testid={`answer-${i}`}>
                <p className="answer-question">{q.question}</p>
                <p>
                  <span className="verdict">
                    <span aria-hidden="true">{right ? '✅' : '❌'}</span> {right ? 'Right.' : 'Wrong.'}
                  </span>{' '}
                  You said: <strong>{chosen ?? '—'}</strong>
                </p>
                {!right && (
                  <p>
                    {owner}&apos;s answer: <strong>{owners ?? '—'}</strong>
                  </p>
                )}
              </li>
            );
          })}
        </ol>
      </section>
      <Scoreboard
        quizId={quiz.quizId}
        owner={ownerOf(quiz)}
        ownKey={answer.key}
        questionCount={quiz.questions.length}
        backend={props.backend}
      />
      <section className="invite" aria-labelledby="invite-heading">
        <h2 id="invite-heading">Your turn</h2>
        <p>How well do your friends know you? Make a quiz about yourself and share it.</p>
        <a className="primary" href={settings.makeQuizUrl} data-testid="make-your-own">
          Make your own quiz
        </a>
      </section>
    </Page>
  );
}
