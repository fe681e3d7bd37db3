/**
 * The quiz page for friends: one page per step of the flow (see flow.ts; the pages are in pages/).
 * The page runs the database work that a step calls for (loading the quiz, saving the answer) and
 * keeps the friend's progress and then his answer in the browser's storage as he goes, so a reload
 * comes back to the same question, shows the result or finishes the save.
 */
import { Component, useEffect, useReducer, useState, type ReactNode } from 'react';

import type { DebugLog } from '../src/platform/types';

import { loadQuiz, QuizGoneError, saveAnswer } from './answering';
import type { AnswerStore, StoredAnswer } from './answerStore';
import type { SiteBackend } from './backend';
import { flowReducer, initialFlow, progressOf } from './flow';
import { DamagedPage } from './pages/DamagedPage';
import { ErrorPage } from './pages/ErrorPage';
import { LoadFailedPage } from './pages/LoadFailedPage';
import { LoadingPage } from './pages/LoadingPage';
import { MissingPage } from './pages/MissingPage';
import { NamePage } from './pages/NamePage';
import { QuestionPage } from './pages/QuestionPage';
import { ResultPage } from './pages/ResultPage';
import { SaveFailedPage } from './pages/SaveFailedPage';
import { SavingPage } from './pages/SavingPage';

export interface AppProps {
  /** The QuizId from the address, or null when the address names none (or a malformed one). */
  quizId: string | null;
  backend: SiteBackend;
  store: AnswerStore;
  /** Where the page's debug lines go: the console in local mode, nowhere in a cloud build. */
  debugLog: DebugLog;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function App({ quizId, backend, store, debugLog }: AppProps) {
  if (quizId === null) return <MissingPage />;
  return (
    <ErrorBoundary>
      <QuizFlow quizId={quizId} backend={backend} store={store} debugLog={debugLog} />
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

function QuizFlow({ quizId, backend, store, debugLog }: Omit<AppProps, 'quizId'> & { quizId: string }) {
  const [state, dispatch] = useReducer(flowReducer, initialFlow);
  // The friend's uid, his AnswererKey: known once he is signed in, before the quiz shows.
  const [uid, setUid] = useState('');

  // The name and the choices so far, kept until the answer itself is kept (from the saving on).
  useEffect(() => {
    const progress = progressOf(state);
    if (progress) store.saveProgress(quizId, progress);
    else if (state.step === 'saving' || state.step === 'result') store.forgetProgress(quizId);
  }, [state, quizId, store]);

  useEffect(() => {
    if (state.step !== 'loading') return;
    let active = true;
    const stored = store.load(quizId);
    const progress = store.loadProgress(quizId);
    backend
      .signIn()
      .then(async (key) => {
        const { reading, ...records } = await loadQuiz(backend.db, quizId, key, stored?.key ?? null);
        if (!active) return;
        setUid(key);
        dispatch({ type: 'loaded', reading, key, records, stored, progress });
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
        debugLog.write(`answer saved ${quizId} ${answer.key}`);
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
  }, [saving, quizId, backend, store, debugLog]);

  switch (state.step) {
    case 'loading':
      return <LoadingPage />;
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
          backend={backend}
        />
      );
  }
}
