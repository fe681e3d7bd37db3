import { useEffect, useRef, type FormEvent } from 'react';

import { isolateName } from '../../src/quiz/nameRule';
import { FRIEND_NAME_LIMIT, FRIEND_NAME_MAX_UNITS, QUESTIONS_PER_QUIZ } from '../../src/quiz/quizShape';
import { fieldCounter, pasteCutNotice } from '../../src/quiz/textLimits';
import type { SiteQuiz } from '../quiz';
import { ownerOf, Page, PageHeading } from './Page';

/**
 * The quiz's welcome: the friend types his name and starts. Without a quiz (while it loads) it is
 * the page's first screen, which the built HTML holds already: the field takes typing, Start waits.
 * Each text is one string between elements, so the built HTML's text nodes are the page's own.
 */
export function NamePage(props: {
  quiz: SiteQuiz | null;
  name: string;
  error: string | null;
  /** The last paste was cut to fit the field. */
  cut?: boolean;
  onChange: (text: string) => void;
  onStart: () => void;
  /** Drawn into the built page, before any script runs. */
  ahead?: boolean;
}) {
  // The built page's Start is freed by the page's inline script, which keeps an Enter in the field
  // from sending the form off as a page load; where that has not run it is freed here.
  const start = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (start.current) start.current.disabled = false;
  }, []);
  const owner = <bdi>{props.quiz ? ownerOf(props.quiz) : 'your friend'}</bdi>;
  const count = props.quiz?.questions.length ?? QUESTIONS_PER_QUIZ;
  const counter = fieldCounter(props.name, FRIEND_NAME_LIMIT);
  const described = [
    props.error !== null && 'name-error',
    counter !== null && 'name-counter',
    props.cut && 'name-cut',
  ]
    .filter(Boolean)
    .join(' ');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onStart();
  };
  return (
    <Page
      title={props.quiz ? `How well do you know ${isolateName(ownerOf(props.quiz))}?` : 'Loading the quiz'}
    >
      <PageHeading>How well do you know {owner}?</PageHeading>
      <p>
        {`Answer ${count} questions about `}
        {owner}
        {' and find out what kind of friend you are.'}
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
          // The units the database takes; the limit in characters is applied to graphemes.
          maxLength={FRIEND_NAME_MAX_UNITS}
          aria-invalid={props.error !== null}
          aria-describedby={described || undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
        {counter !== null && (
          <p id="name-counter" className="detail" data-testid="name-counter">
            {counter}
          </p>
        )}
        {props.cut && (
          <p id="name-cut" className="detail" role="status">
            {pasteCutNotice(FRIEND_NAME_LIMIT)}
          </p>
        )}
        {props.error !== null && (
          <p id="name-error" className="error" role="alert">
            {props.error}
          </p>
        )}
        <button type="submit" className="primary" ref={start} disabled={props.ahead === true}>
          Start the quiz
        </button>
      </form>
    </Page>
  );
}
