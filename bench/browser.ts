/**
 * Headless Chromium for the benchmarks, and what they put into pages: marks stamped with
 * performance.now() (milliseconds since the navigation started) when an element first enters the
 * DOM, the frame-interval recorder, and the JS heap read through the DevTools protocol.
 * In-page code is passed as text, so that nothing of the Node-side compiler leaks into it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';

/** A phone-sized window, as the browser tests use. */
export const VIEWPORT = { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  return launchChromium(['--enable-precise-memory-info']);
}

export const INTRO_TITLE = 'How Well Do Your Friends Know You ?';

export type MarkSpec = { selector: string } | { xpath: string };

/**
 * Installed before any script of the page: a MutationObserver, connected only while some mark is
 * pending, stamps each mark when its element first appears. A pointerdown on the DoneButton is
 * stamped as "done".
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  const pending = [];
  const find = (p) => p.xpath
    ? document.evaluate(p.xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
    : document.querySelector(p.selector);
  let observing = false;
  const observer = new MutationObserver(() => check());
  const check = () => {
    for (let i = pending.length - 1; i >= 0; i--) {
      if (find(pending[i])) {
        marks[pending[i].name] = performance.now();
        pending.splice(i, 1);
      }
    }
    if (pending.length === 0 && observing) {
      observer.disconnect();
      observing = false;
    }
  };
  const watchFor = (name, spec) => {
    delete marks[name];
    pending.push(Object.assign({ name }, spec));
    if (!observing) {
      observer.observe(document, { childList: true, subtree: true });
      observing = true;
    }
    check();
  };
  // The app's diagnostic lines, stamped: they tell where a save spends its time.
  const lines = [];
  const log = console.log;
  console.log = function () {
    lines.push([performance.now(), String(arguments[0]).slice(0, 60)]);
    return log.apply(console, arguments);
  };
  window.__bench = { marks, watchFor, lines };
  watchFor('intro', { xpath: ${JSON.stringify(`//*[text()='${INTRO_TITLE}']`)} });
  watchFor('dashboard', { selector: '[data-testid="quiz-link"]' });
  watchFor('firstRow', { selector: '[data-testid^="scoreboard-row-"]' });
  addEventListener('pointerdown', (event) => {
    const target = event.target;
    if (target && target.closest && target.closest('[data-testid="done-button"]')) marks.done = performance.now();
  }, true);
})();`;

export async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: MARKS_SCRIPT });
  return context;
}

/** When the page first wrote a console line starting with `prefix`, or null. */
export async function lineAt(page: Page, prefix: string): Promise<number | null> {
  return (await page.evaluate(
    `(() => { const hit = window.__bench.lines.find((l) => l[1].startsWith(${JSON.stringify(prefix)})); return hit ? hit[0] : null; })()`,
  )) as number | null;
}

/** Starts watching for a mark in a page that is already open. */
export async function watchFor(page: Page, name: string, spec: MarkSpec): Promise<void> {
  await page.evaluate(`window.__bench.watchFor(${JSON.stringify(name)}, ${JSON.stringify(spec)})`);
}

/** The mark's time (ms since navigation start) once it has been stamped. */
export async function mark(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const handle = await page
    .waitForFunction(`window.__bench && window.__bench.marks[${JSON.stringify(name)}]`, null, {
      timeout: timeoutMs,
      polling: 20,
    })
    .catch((error: unknown) => {
      throw new Error(`The mark "${name}" never came (${page.url()}): ${String(error)}`);
    });
  return (await handle.jsonValue()) as number;
}

/** The page's live JS heap after a full garbage collection, in bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
    return used.value;
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Records the interval between animation frames until `stopFrames`. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const rec = { deltas: [], last: 0, on: true };
    window.__frames = rec;
    const loop = (t) => {
      if (rec.last) rec.deltas.push(t - rec.last);
      rec.last = t;
      if (rec.on) requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
}

export async function stopFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(
    `(() => { window.__frames.on = false; return window.__frames.deltas; })()`,
  )) as number[];
}

/** Waits for the floor script's own run (`?mode=…`) to finish, and gives its result. */
export async function floorResult<T>(page: Page, timeoutMs = 30_000): Promise<T> {
  await page.waitForFunction('window.__floor && (window.__floor.result || window.__floor.error)', null, {
    timeout: timeoutMs,
    polling: 10,
  });
  const { result, error } = (await page.evaluate(
    '({ result: window.__floor.result, error: window.__floor.error })',
  )) as {
    result?: T;
    error?: string;
  };
  if (error) throw new Error(`The floor page failed: ${error}`);
  return result as T;
}
