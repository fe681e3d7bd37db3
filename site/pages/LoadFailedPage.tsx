import { Page } from './Page';

/** Loading the quiz failed; the friend may try again. */
export function LoadFailedPage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Page>
      <h1>The quiz could not be loaded</h1>
      <p>Check your internet connection and try again.</p>
      <p className="detail">{message}</p>
      <button type="button" className="primary" onClick={onRetry}>
        Try again
      </button>
    </Page>
  );
}
