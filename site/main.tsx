/**
 * The quiz site's entry: reads the QuizId from the address and shows the quiz for it. The built
 * page already shows the first screen (see build.ts), whose own inline script notes a press of
 * Start; this script begins the sign-in and the quiz's reads first, then takes the first screen
 * over as it is, keeping what the friend typed, where the caret was and whether he has started.
 */
import { createRoot, hydrateRoot } from 'react-dom/client';

import { createDebugLog } from '../src/platform/debugLog';
import { quizIdFromPath } from '../src/quiz/quizLink';
import { settings } from '../src/settings';
import { App } from './App';
import { AnswerStore, browserStorage } from './answerStore';
import { lazyBackend } from './lazyBackend';
import { LATER_MODULES, STARTED } from './pageMarks';
import { SiteSession } from './session';

// The SDK's parts, fetched now, beside this script's own work: see build.ts.
const later = document.getElementById(LATER_MODULES);
if (later instanceof HTMLTemplateElement) document.head.append(later.content.cloneNode(true));

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

const quizId = quizIdFromPath(window.location.pathname);
const backend = lazyBackend(settings);
const store = new AnswerStore(browserStorage());
const debugLog = createDebugLog(settings);
const session = quizId === null ? undefined : new SiteSession(quizId, backend, store, debugLog);
session?.begin();

/** Takes the first screen over as it stands: what was typed into it, and whether Start was pressed. */
function takeOver(root: HTMLElement) {
  const field = document.getElementById('friend-name');
  const form = field instanceof HTMLInputElement ? field.form : null;
  const app = (
    <App
      quizId={quizId}
      backend={backend}
      store={store}
      debugLog={debugLog}
      session={session}
      typedName={field instanceof HTMLInputElement ? field.value : ''}
      started={form?.hasAttribute(STARTED) === true}
    />
  );
  if (quizId !== null && field) {
    hydrateRoot(root, app);
  } else {
    // No quiz to load: the first screen makes way for the page that says so.
    root.replaceChildren();
    createRoot(root).render(app);
  }
  // From here on the page's own handlers take Start.
  document.onsubmit = null;
  form?.removeAttribute(STARTED);
}

// The first screen takes typing and Start already, and shows nothing new until the quiz is read:
// the SDK and the sign-in go first, so that its requests are out before the page is taken over,
// in a task of its own.
if (session) void backend.connected().then(() => setTimeout(() => takeOver(container), 0));
else takeOver(container);
