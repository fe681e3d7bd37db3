import { Page } from './Page';

/** The address names no quiz, or one that does not exist (any more). */
export function MissingPage() {
  return (
    <Page>
      <div className="missing" data-testid="quiz-missing">
        <div className="big-emoji" aria-hidden="true">
          🔍
        </div>
        <h1>This quiz does not exist</h1>
        <p>
          The link may be mistyped, or the quiz may have been deleted. Ask your friend to send the link again.
        </p>
      </div>
    </Page>
  );
}
