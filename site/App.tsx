/**
 * The quiz page for friends: one page per step of the flow (see flow.ts; the pages are in pages/).
 * The page asks its session (session.ts) for the database work that a step calls for (loading the
 * quiz, saving the answer) and hands it each new state, so the friend's progress and then his
 * answer are kept in the browser as he goes.
 */
import { Component, useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';

import type { DebugLog } from '../src/platform/types';

import type { AnswerStore } from './answerStore';
import type { SiteBackend } from './backend';
import { flowReducer, loadingWith } from './flow';
import { DamagedPage } from './pages/DamagedPage';
import { ErrorPage } from './pages/ErrorPage';
import { LoadFailedPage } from './pages/LoadFailedPage';
import { MissingPage } from './pages/MissingPage';
import { NamePage } from './pages/NamePage';
import { QuestionPage } from './pages/QuestionPage';
import { ResultPage } from './pages/ResultPage';
import { SaveFailedPage } from './pages/SaveFailedPage';
import { SavingPage } from './pages/SavingPage';
import { SiteSession } from './session';

export interface AppProps {
  /** The QuizId from the address, or null when the address names none (or a malformed one). */
  quizId: string | null;
  backend: SiteBackend;
  store: AnswerStore;
  /** Where the page's debug lines go: the console in local mode, nowhere in a cloud build. */
  debugLog: DebugLog;
  /** What the friend typed into the first screen's name field before the script ran. */
  typedName?: string;
  /** Start was pressed in the first screen before the script ran. */
  started?: boolean;
  /** The visit's session, when the page made it (and began its load) before drawing. */
  session?: SiteSession;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function App({ quizId, ...rest }: AppProps) {
  if (quizId === null) return <MissingPage />;
  return (
    <ErrorBoundary>
      <QuizFlow quizId={quizId} {...rest} />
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
    return <ErrorPage />;
  }
}

function QuizFlow({
  quizId,
  backend,
  store,
  debugLog,
  typedName = '',
  started = false,
  session: given,
}: Omit<AppProps, 'quizId'> & { quizId: string }) {
  const [session] = useState(() => given ?? new SiteSession(quizId, backend, store, debugLog));
  const [state, dispatch] = useReducer(flowReducer, typedName, (typed) =>
    started ? flowReducer(loadingWith(typed), { type: 'start' }) : loadingWith(typed),
  );
  // The friend's uid, his AnswererKey: known once he is signed in, before the quiz shows.
  const [uid, setUid] = useState('');

  // Kept as each change is drawn, not a frame later, so that a reload straight after keeps it.
  useLayoutEffect(() => session.keepProgress(state), [state, session]);

  // As the page is drawn, not a frame later: the load begun ahead may be in already.
  useLayoutEffect(() => {
    if (state.step !== 'loading') return;
    let active = true;
    session.load().then(
      (loaded) => {
        if (!active) return;
        setUid(loaded.key);
        dispatch(loaded);
      },
      (error: unknown) => {
        console.error(`Error loading quiz ${quizId}: ${errorText(error)}`);
        if (active) dispatch({ type: 'loadFailed', message: errorText(error) });
      },
    );
    return () => {
      active = false;
    };
  }, [state.step, quizId, session]);

  // The saving state stays the same object until the save ends, so each attempt runs once.
  const saving = state.step === 'saving' ? state : null;
  useEffect(() => {
    if (!saving) return;
    let active = true;
    void session.save(saving.quiz, saving.answer).then((outcome) => {
      if (active) dispatch(outcome);
    });
    return () => {
      active = false;
    };
  }, [saving, session]);

  switch (state.step) {
    case 'loading':
      // The same component as the name step, so the field the friend is typing into stays.
      return (
        <NamePage
          quiz={null}
          name={state.name}
          error={null}
          cut={state.cut}
          onChange={(text) => dispatch({ type: 'nameChanged', text })}
          onStart={() => dispatch({ type: 'start' })}
        />
      );
    case 'missing':
      return <MissingPage />;
    case 'damaged':
      return <DamagedPage />;
    case 'loadFailed':
      return <LoadFailedPage message={state.message} onRetry={() => dispatch({ type: 'retryLoad' })} />;
    case 'name':
      return (
        <NamePage
          quiz={state.quiz}
          name={state.name}
          error={state.error}
          cut={state.cut}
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
      return <SaveFailedPage message={state.message} onRetry={() => dispatch({ type: 'retrySave' })} />;
    case 'result':
      return (
        <ResultPage
          quiz={state.quiz}
          answer={state.answer}
          answers={state.answers}
          marking={state.marking}
          backend={session.backend}
        />
      );
  }
}
