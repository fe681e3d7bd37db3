import type { FormEvent } from 'react';

import { isolateName } from '../../src/quiz/nameRule';
import { FRIEND_NAME_LIMIT, FRIEND_NAME_MAX_UNITS } from '../../src/quiz/quizShape';
import { fieldCounter, pasteCutNotice } from '../../src/quiz/textLimits';
import type { SiteQuiz } from '../quiz';
import { ownerOf, Page, PageHeading } from './Page';

/** The quiz's welcome: the friend types his name and starts. */
export function NamePage(props: {
  quiz: SiteQuiz;
  name: string;
  error: string | null;
  /** The last paste was cut to fit the field. */
  cut?: boolean;
  onChange: (text: string) => void;
  onStart: () => void;
}) {
  const owner = <bdi>{ownerOf(props.quiz)}</bdi>;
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
    <Page title={`How well do you know ${isolateName(ownerOf(props.quiz))}?`}>
      <PageHeading>How well do you know {owner}?</PageHeading>
      <p>
        Answer {props.quiz.questions.length} questions about {owner} and find out what kind of friend you are.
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
        <button type="submit" className="primary">
          Start the quiz
        </button>
      </form>
    </Page>
  );
}
