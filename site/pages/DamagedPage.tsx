import { Page, PageHeading } from './Page';

/** The quiz exists but its questions cannot be read. */
export function DamagedPage() {
  return (
    <Page title="This quiz can't be answered">
      <PageHeading>This quiz can&apos;t be answered</PageHeading>
      <p>Something is wrong with its questions. Ask your friend to share a new quiz.</p>
    </Page>
  );
}
