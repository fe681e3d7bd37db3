/** The quiz site's entry: reads the QuizId from the address and shows the quiz for it. */
import { createRoot } from 'react-dom/client';

import { createDebugLog } from '../src/platform/debugLog';
import { quizIdFromPath } from '../src/quiz/quizLink';
import { settings } from '../src/settings';
import { App } from './App';
import { AnswerStore, browserStorage } from './answerStore';
import { connectBackend } from './backend';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

createRoot(container).render(
  <App
    quizId={quizIdFromPath(window.location.pathname)}
    backend={connectBackend(settings)}
    store={new AnswerStore(browserStorage())}
    debugLog={createDebugLog(settings)}
  />,
);
