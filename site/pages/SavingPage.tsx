import { useEffect, useState } from 'react';

import { Page, StatusLine } from './Page';

/** How long a save may take before the page says it is waiting for the connection. */
const SLOW_SAVE_MS = 5000;

/** While the answer is saved; after a while it says, and announces, that the save waits for the connection. */
export function SavingPage() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_SAVE_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Page title="Saving your answers">
      <StatusLine text="Saving your answers…" />
      {/* In the page from the start, so that screen readers speak the hint when it appears. */}
      <div aria-live="polite" data-testid="saving-hint">
        {slow && (
          <p className="hint">
            This is taking a while: your answers will be saved as soon as the connection is back. Keep this
            page open.
          </p>
        )}
      </div>
    </Page>
  );
}
