/**
 * The quiz site's entry: reads the QuizId from the address and begins its load at once (the
 * sign-in and the quiz's reads, through the SDK's parts, fetched now). The built page already
 * shows the first screen (see build.ts), whose own inline script notes a press of Start; once the
 * SDK is connected, the page's chunk (takeOver.tsx) takes it over as it is, keeping what the
 * friend typed, where the caret was and whether he has started.
 */
import { createDebugLog } from '../src/platform/debugLog';
import { quizIdFromPath } from '../src/quiz/quizLink';
import { settings } from '../src/settings';
import { AnswerStore, browserStorage } from './answerStore';
import { lazyBackend } from './lazyBackend';
import { LATER_MODULES } from './pageMarks';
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

const props = { quizId, backend, store, debugLog, session };

/** The page's chunk; a failed fetch (the connection dropped) is tried again a little later. */
const page = (): Promise<typeof import('./takeOver')> =>
  import('./takeOver').catch(() => new Promise((resolve) => setTimeout(() => resolve(page()), 2000)));

// The first screen takes typing and Start already, and shows nothing new until the quiz is read:
// the SDK and the sign-in go first, so that its requests are out before the page (Preact and the
// pages, fetched meanwhile) is evaluated and takes the first screen over, in a task of its own.
const ready = session ? backend.connected() : Promise.resolve();
void ready.then(page).then((m) => setTimeout(() => m.takeOver(container, props), 0));
