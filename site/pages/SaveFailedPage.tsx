import { Page, PageHeading } from './Page';

/** Saving the answer failed; it is kept in the browser and the friend may try again. */
export function SaveFailedPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Page title="Your answers could not be saved">
      <PageHeading>Your answers could not be saved</PageHeading>
      <p>Nothing you answered is lost: check your internet connection and try again.</p>
      <p className="detail">{message}</p>
      <button type="button" className="primary" onClick={onRetry}>
        Try again
      </button>
    </Page>
  );
}
