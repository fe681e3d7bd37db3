import type { FormEvent } from 'react';

import { FRIEND_NAME_MAX_GRAPHEMES } from '../../src/quiz/quizShape';
import type { SiteQuiz } from '../quiz';
import { ownerOf, Page, PageHeading } from './Page';

/** The quiz's welcome: the friend types his name and starts. */
export function NamePage(props: {
  quiz: SiteQuiz;
  name: string;
  error: string | null;
  onChange: (text: string) => void;
  onStart: () => void;
}) {
  const owner = ownerOf(props.quiz);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onStart();
  };
  return (
    <Page title={`How well do you know ${owner}?`}>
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
          // Several code units per character for emoji: the real limit is applied to graphemes.
          maxLength={FRIEND_NAME_MAX_GRAPHEMES * 8}
          aria-invalid={props.error !== null}
          aria-describedby={props.error !== null ? 'name-error' : undefined}
          onChange={(e) => props.onChange(e.target.value)}
        />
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
