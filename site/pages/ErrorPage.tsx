import { Page } from './Page';

/** What the error boundary shows when a fault stops a page from showing. */
export function ErrorPage() {
  return (
    <Page>
      <h1>Something went wrong</h1>
      <p>Reload the page to try again. Answers you saved are kept.</p>
    </Page>
  );
}
