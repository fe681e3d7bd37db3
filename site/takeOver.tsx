/**
 * The site's page on Preact, in a chunk of its own: it takes the built page's first screen over,
 * once the site's entry (main.tsx) has begun the load and the SDK is connected.
 */
import { createRoot, hydrateRoot } from 'react-dom/client';

import type { DebugLog } from '../src/platform/types';
import { App } from './App';
import type { AnswerStore } from './answerStore';
import type { SiteBackend } from './backend';
import { STARTED } from './pageMarks';
import type { SiteSession } from './session';

export interface TakeOverProps {
  quizId: string | null;
  backend: SiteBackend;
  store: AnswerStore;
  debugLog: DebugLog;
  session?: SiteSession;
}

/** Takes the first screen over as it stands: what was typed into it, and whether Start was pressed. */
export function takeOver(root: HTMLElement, props: TakeOverProps) {
  const field = document.getElementById('friend-name');
  const form = field instanceof HTMLInputElement ? field.form : null;
  const app = (
    <App
      {...props}
      typedName={field instanceof HTMLInputElement ? field.value : ''}
      started={form?.hasAttribute(STARTED) === true}
    />
  );
  if (props.quizId !== null && field) {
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
