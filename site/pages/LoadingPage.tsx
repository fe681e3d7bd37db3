import { Page, StatusLine } from './Page';

/** While the quiz loads. */
export function LoadingPage() {
  return (
    <Page title="Loading the quiz">
      <StatusLine text="Loading the quiz…" />
    </Page>
  );
}
