/**
 * The frame every page of the quiz site shares: the bar with the site's name above the page, the
 * document's title, and the page's heading that takes the focus when the page changes.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import type { SiteQuiz } from '../quiz';

/** The name the page speaks of; "your friend" when the quiz's name could not be read. */
export const ownerOf = (quiz: SiteQuiz) => quiz.ownerName || 'your friend';

export const SITE_NAME = 'Palvera';

export function Page({ title, children }: { title: string; children: ReactNode }) {
  useEffect(() => {
    document.title = `${title} · ${SITE_NAME}`;
  }, [title]);
  return (
    <>
      <header className="bar">{SITE_NAME}</header>
      <main className="page">{children}</main>
    </>
  );
}

/**
 * Whether a heading has been shown in this document yet. The first page's heading is left alone,
 * as the browser starts reading a new document at its top anyway; every later one takes the focus.
 */
let headingShown = false;

/**
 * The page's heading. When it appears, after the first page, it takes the keyboard focus, so a
 * screen reader reads the new page from there and the next Tab starts at its top. Give it a new
 * `key` to move the focus to it again when the page's content changes in place.
 */
export function PageHeading(props: {
  children: ReactNode;
  className?: string;
  id?: string;
  testId?: string;
}) {
  const ref = useRef<HTMLHeadingElement>(null);
  // As the page is drawn, not after the next frame: a key pressed meanwhile must find the focus here.
  useLayoutEffect(() => {
    if (headingShown) ref.current?.focus();
    headingShown = true;
  }, []);
  return (
    <h1 ref={ref} tabIndex={-1} id={props.id} className={props.className} data-testid={props.testId}>
      {props.children}
    </h1>
  );
}

/** A line that says what the page is waiting for, with a spinner before it: the page's heading. */
export function StatusLine({ text }: { text: string }) {
  return (
    <PageHeading className="status">
      <span className="spinner" aria-hidden="true" />
      {text}
    </PageHeading>
  );
}
