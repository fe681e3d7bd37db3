import { Page, PageHeading } from './Page';

/** Loading the quiz failed; the friend may try again. */
export function LoadFailedPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Page title="The quiz could not be loaded">
      <PageHeading>The quiz could not be loaded</PageHeading>
      <p>Check your internet connection and try again.</p>
      <p className="detail">{message}</p>
      <button type="button" className="primary" onClick={onRetry}>
        Try again
      </button>
    </Page>
  );
}
