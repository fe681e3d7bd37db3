import { Page, PageHeading } from './Page';

/** What the error boundary shows when a fault stops a page from showing. */
export function ErrorPage() {
  return (
    <Page title="Something went wrong">
      <PageHeading>Something went wrong</PageHeading>
      <p>Reload the page to try again. Answers you saved are kept.</p>
    </Page>
  );
}
