/** axe-core in the page: the accessibility findings that the browser tests refuse. */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** How long the app's fades and slides take at most; findings are read once they have ended. */
const SETTLE_MS = 450;

/** Serious and critical findings on the page once it has come to rest, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(SETTLE_MS);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    );
}
