import { Page } from './Page';

/** The quiz exists but its questions cannot be read. */
export function DamagedPage() {
  return (
    <Page>
      <h1>This quiz can&apos;t be answered</h1>
      <p>Something is wrong with its questions. Ask your friend to share a new quiz.</p>
    </Page>
  );
}
