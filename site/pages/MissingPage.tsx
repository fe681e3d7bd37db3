import { settings } from '../../src/settings';
import { Page, PageHeading } from './Page';

/** The address names no quiz, or one that does not exist (any more): the friend may make his own. */
export function MissingPage() {
  return (
    <Page title="This quiz does not exist">
      <div className="missing" data-testid="quiz-missing">
        <div className="big-emoji" aria-hidden="true">
          🔍
        </div>
        <PageHeading>This quiz does not exist</PageHeading>
        <p>
          The link may be mistyped, or the quiz may have been deleted. Ask your friend to send the link again.
        </p>
        <p>Or make a quiz about yourself and share it with your friends.</p>
        <a className="primary" href={settings.makeQuizUrl} data-testid="make-your-own">
          Make your own quiz
        </a>
      </div>
    </Page>
  );
}
