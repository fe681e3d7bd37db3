/** The frame every page of the quiz site shares: the bar with the site's name above the page. */
import type { ReactNode } from 'react';

import type { SiteQuiz } from '../quiz';

/** The name the page speaks of; "your friend" when the quiz's name could not be read. */
export const ownerOf = (quiz: SiteQuiz) => quiz.ownerName || 'your friend';

export function Page({ children }: { children: ReactNode }) {
  return (
    <>
      <header className="bar">Palvera</header>
      <main className="page">{children}</main>
    </>
  );
}

/** A line that says what the page is waiting for, with a spinner before it. */
export function StatusLine({ text }: { text: string }) {
  return (
    <p className="status" role="status">
      <span className="spinner" aria-hidden="true" />
      {text}
    </p>
  );
}
