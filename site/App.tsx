/**
 * The quiz page for friends: one screen per step of the flow (see flow.ts). The page runs the
 * database work that a step calls for (loading the quiz, saving the answer) and keeps the answer
 * in the browser's storage as it goes, so a reload shows the result or finishes the save.
 */
import { Component, useEffect, useReducer, useState, type FormEvent, type ReactNode } from 'react';

import { settings } from '../src/settings';
import { friendshipEmoji, friendshipLabel } from '../src/quiz/friendshipLevel';
import type { AnswererEntry } from '../src/data/readers';
import { loadQuiz, QuizGoneError, saveAnswer, watchScoreboard } from './answering';
import type { AnswerStore, StoredAnswer } from './answerStore';
import type { SiteBackend } from './backend';
import { cardColors } from './cardColors';
import { flowReducer, initialFlow, type FlowState } from './flow';
import { FRIEND_NAME_MAX_GRAPHEMES } from './friendName';
import type { SiteQuiz } from './quiz';
import type { Marking } from '../src/quiz/score';

export interface AppProps {
  /** The QuizId from the address, or null when the address names none (or a malformed one). */
  quizId: string | null;
  backend: SiteBackend;
  store: AnswerStore;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The name the page speaks of; "your friend" when the quiz's name could not be read. */
const ownerOf = (quiz: SiteQuiz) => quiz.ownerName || 'your friend';

export function App({ quizId, backend, store }: AppProps) {
  if (quizId === null) return <MissingPage />;
  return (
    <ErrorBoundary>
      <QuizFlow quizId={quizId} backend={backend} store={store} />
    </ErrorBoundary>
  );
}

/** A last line of defence: a fault while showing the page gives a message, not a blank page. */
class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error(`Error showing the quiz: ${errorText(error)}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Page>
        <h1>Something went wrong</h1>
        <p>Reload the page to try again. Answers you saved are kept.</p>
      </Page>
    );
  }
}

function QuizFlow({ quizId, backend, store }: { quizId: string; backend: SiteBackend; store: AnswerStore }) {
  const [state, dispatch] = useReducer(flowReducer, initialFlow);
  // The friend's uid, his AnswererKey: known once he is signed in, before the quiz shows.
  const [uid, setUid] = useState('');

  useEffect(() => {
    document.title = titleOf(state);
  }, [state]);

  useEffect(() => {
    if (state.step !== 'loading') return;
    let active = true;
    const stored = store.load(quizId);
    backend
      .signIn()
      .then(async (key) => {
        const { reading, ...records } = await loadQuiz(backend.db, quizId, key, stored?.key ?? null);
        if (!active) return;
        setUid(key);
        dispatch({ type: 'loaded', reading, key, records, stored });
      })
      .catch((error: unknown) => {
        console.error(`Error loading quiz ${quizId}: ${errorText(error)}`);
        if (active) dispatch({ type: 'loadFailed', message: errorText(error) });
      });
    return () => {
      active = false;
    };
  }, [state.step, quizId, backend, store]);

  // The saving state stays the same object until the save ends, so each attempt runs once.
  const saving = state.step === 'saving' ? state : null;
  useEffect(() => {
    if (!saving) return;
    let active = true;
    let answer: StoredAnswer = saving.answer;
    store.save(quizId, answer);
    saveAnswer(backend.db, saving.quiz, answer, (choices) => {
      answer = { ...answer, choices, privateSaved: true };
      store.save(quizId, answer);
    })
      .then((saved) => {
        store.save(quizId, { ...answer, choices: saved.choices, complete: true });
        console.log(`answer saved ${quizId} ${answer.key}`);
        if (active) dispatch({ type: 'saved', ...saved });
      })
      .catch((error: unknown) => {
        console.error(`Error saving answer to ${quizId}: ${errorText(error)}`);
        if (!active) return;
        if (error instanceof QuizGoneError) dispatch({ type: 'quizGone' });
        else dispatch({ type: 'saveFailed', message: errorText(error), privateSaved: answer.privateSaved });
      });
    return () => {
      active = false;
    };
  }, [saving, quizId, backend, store]);

  switch (state.step) {
    case 'loading':
      return <StatusPage text="Loading the quiz…" />;
    case 'missing':
      return <MissingPage />;
    case 'damaged':
      return (
        <Page>
          <h1>This quiz can&apos;t be answered</h1>
          <p>Something is wrong with its questions. Ask your friend to share a new quiz.</p>
        </Page>
      );
    case 'loadFailed':
      return (
        <Page>
          <h1>The quiz could not be loaded</h1>
          <p>Check your internet connection and try again.</p>
          <p className="detail">{state.message}</p>
          <button type="button" className="primary" onClick={() => dispatch({ type: 'retryLoad' })}>
            Try again
          </button>
        </Page>
      );
    case 'name':
      return (
        <NamePage
          quiz={state.quiz}
          name={state.name}
          error={state.error}
          onChange={(text) => dispatch({ type: 'nameChanged', text })}
          onStart={() => dispatch({ type: 'start' })}
        />
      );
    case 'question':
      return (
        <QuestionPage
          quiz={state.quiz}
          index={state.index}
          chosen={state.choices[state.index]}
          onChoose={(option) => dispatch({ type: 'choose', option, key: uid })}
          onBack={() => dispatch({ type: 'back' })}
        />
      );
    case 'saving':
      return <SavingPage />;
    case 'saveFailed':
      return (
        <Page>
          <h1>Your answers could not be saved</h1>
          <p>Nothing you answered is lost: check your internet connection and try again.</p>
          <p className="detail">{state.message}</p>
          <button type="button" className="primary" onClick={() => dispatch({ type: 'retrySave' })}>
            Try again
          </button>
        </Page>
      );
    case 'result':
      return (
        <ResultPage
          quiz={state.quiz}
          answer={state.answer}
          answers={state.answers}
          marking={state.marking}
          backend={backend}
        />
      );
  }
}

function titleOf(state: FlowState): string {
  switch (state.step) {
    case 'missing':
      return 'Quiz not found · Palvera';
    case 'name':
    case 'question':
    case 'saving':
    case 'saveFailed':
    case 'result':
      return `How well do you know ${ownerOf(state.quiz)}? · Palvera`;
    default:
      return 'Palvera';
  }
}

function Page({ children }: { children: ReactNode }) {
  return (
    <>
      <header className="bar">Palvera</header>
      <main className="page">{children}</main>
    </>
  );
}

function StatusPage({ text }: { text: string }) {
  return (
    <Page>
      <p className="status" role="status">
        <span className="spinner" aria-hidden="true" />
        {text}
      </p>
    </Page>
  );
}

/** How long a save may take before the page says it is waiting for the connection. */
const SLOW_SAVE_MS = 5000;

function SavingPage() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_SAVE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Page>
      <p className="status" role="status">
        <span className="spinner" aria-hidden="true" />
        Saving your answers…
      </p>
      {slow && (
        <p className="hint">
          This is taking a while: your answers will be saved as soon as the connection is back. Keep this page
          open.
        </p>
      )}
    </Page>
  );
}

function MissingPage() {
  return (
    <Page>
      <div className="missing" data-testid="quiz-missing">
        <div className="big-emoji" aria-hidden="true">
          🔍
        </div>
        <h1>This quiz does not exist</h1>
        <p>
          The link may be mistyped, or the quiz may have been deleted. Ask your friend to send the link again.
        </p>
      </div>
    </Page>
  );
}

function NamePage(props: {
  quiz: SiteQuiz;
  name: string;
  error: string | null;
  onChange: (text: string) => void;
  onStart: () => void;
}) {
  const owner = ownerOf(props.quiz);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onStart();
  };
  return (
    <Page>
      <h1>How well do you know {owner}?</h1>
      <p>
        Answer {props.quiz.questions.length} questions about {owner} and find out what kind of friend you are.
      </p>
      <form className="name-form" onSubmit={submit} noValidate>
        <label htmlFor="friend-name">Your name</label>
        <input
          id="friend-name"
          data-testid="friend-name"
          type="text"
          autoComplete="given-name"
          placeholder="Type your name"
          value={props.name}
          // Several code units per character for emoji: the real limit is applied to graphemes.
          maxLength={FRIEND_NAME_MAX_GRAPHEMES * 8}
          aria-invalid={props.error !== null}
          aria-describedby={props.error !== null ? 'name-error' : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {props.error !== null && (
          <p id="name-error" className="error" role="alert">
            {props.error}
          </p>
        )}
        <button type="submit" className="primary">
          Start the quiz
        </button>
      </form>
    </Page>
  );
}

function QuestionPage(props: {
  quiz: SiteQuiz;
  index: number;
  chosen: number | undefined;
  onChoose: (option: number) => void;
  onBack: () => void;
}) {
  const question = props.quiz.questions[props.index];
  if (!question) return null;
  const colors = cardColors(question.colorCode);
  return (
    <Page>
      <h1 className="progress">
        Question {props.index + 1} of {props.quiz.questions.length}
      </h1>
      <section
        className="card"
        data-testid="question-card"
        style={{ background: colors.background, color: colors.text }}
        aria-labelledby="question-text"
      >
        <h2 id="question-text" className="question">
          {question.question}
        </h2>
        <div className="options">
          {question.options.map((option, i) => (
            <button
              key={i}
              type="button"
              data-testid={`option-${i}`}
              className={i === props.chosen ? 'option chosen' : 'option'}
              aria-pressed={i === props.chosen}
              onClick={() => props.onChoose(i)}
            >
              {option || '—'}
            </button>
          ))}
        </div>
      </section>
      <button type="button" className="link" onClick={props.onBack}>
        ← Back
      </button>
    </Page>
  );
}

function ResultPage(props: {
  quiz: SiteQuiz;
  answer: StoredAnswer;
  answers: number[] | null;
  marking: Marking;
  backend: SiteBackend;
}) {
  const { quiz, answer, marking } = props;
  const owner = ownerOf(quiz);
  return (
    <Page>
      <section className="result" data-testid="result">
        <h1>
          {answer.name}, you scored <span data-testid="result-score">{marking.score}</span> out of{' '}
          {quiz.questions.length}
        </h1>
        <div className="big-emoji" aria-hidden="true">
          {friendshipEmoji(marking.score)}
        </div>
        <p className="level" data-testid="result-level">
          {friendshipEmoji(marking.score)} {friendshipLabel(marking.score)}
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
                  <span aria-label={right ? 'right' : 'wrong'}>{right ? '✅' : '❌'}</span> You said:{' '}
                  <strong>{chosen ?? '—'}</strong>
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
      <Scoreboard quizId={quiz.quizId} owner={owner} ownKey={answer.key} backend={props.backend} />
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

function Scoreboard(props: { quizId: string; owner: string; ownKey: string; backend: SiteBackend }) {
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
      <h2>Who knows {props.owner} best?</h2>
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
                  {entry.name || '—'}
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
