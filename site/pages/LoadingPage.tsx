import { Page } from './Page';

/** While the quiz loads. */
export function LoadingPage() {
  return (
    <Page>
      <p className="status" role="status">
        <span className="spinner" aria-hidden="true" />
        Loading the quiz…
      </p>
    </Page>
  );
}
