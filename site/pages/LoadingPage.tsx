import { Page, StatusLine } from './Page';

/** While the quiz loads. */
export function LoadingPage() {
  return (
    <Page>
      <StatusLine text="Loading the quiz…" />
    </Page>
  );
}
