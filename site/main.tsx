/**
 * The quiz site's entry: reads the QuizId from the address and shows the quiz for it. The built
 * page already shows the first screen (see build.ts); the script takes it over as it is, keeping
 * what the friend typed and where the caret was.
 */
import { createRoot, hydrateRoot } from 'react-dom/client';

import { createDebugLog } from '../src/platform/debugLog';
import { quizIdFromPath } from '../src/quiz/quizLink';
import { settings } from '../src/settings';
import { App } from './App';
import { AnswerStore, browserStorage } from './answerStore';
import { lazyBackend } from './lazyBackend';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const quizId = quizIdFromPath(window.location.pathname);
const field = document.getElementById('friend-name');
const app = (
  <App
    quizId={quizId}
    backend={lazyBackend(settings)}
    store={new AnswerStore(browserStorage())}
    debugLog={createDebugLog(settings)}
    typedName={field instanceof HTMLInputElement ? field.value : ''}
  />
);
if (quizId !== null && field) {
  hydrateRoot(container, app);
} else {
  // No quiz to load: the first screen makes way for the page that says so.
  container.replaceChildren();
  createRoot(container).render(app);
}
