/**
 * Headless Chromium for the benchmarks, and what they put into pages: marks stamped with
 * performance.now() (milliseconds since the navigation started) at the first paint that shows an
 * element, the page's long tasks, the frame-interval recorder, CPU throttling and the JS heap
 * read through the DevTools protocol. In-page code is passed as text, so that nothing of the
 * Node-side compiler leaks into it.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../tools/chromium';

/** A phone-sized window, as the browser tests use. */
export const VIEWPORT = { width: 412, height: 860 };

export function launchBrowser(): Promise<Browser> {
  return launchChromium(['--enable-precise-memory-info']);
}

export const INTRO_TITLE = 'How Well Do Your Friends Know You ?';

/** An element's first appearance; with `gone`, its going once it has been there. */
export type MarkSpec = ({ selector: string } | { xpath: string }) & { gone?: boolean };
// A selector's element counts only when it is laid out and visible: the builder holds a hidden dashboard.

/**
 * Installed before any script of the page: a MutationObserver, connected only while some mark is
 * pending, notes when each mark's element first appears (`<name>:dom`) and stamps the mark itself
 * at the first paint after that: a message posted from the next animation frame runs once that
 * frame's style, layout and paint are done. The intro is the app's own, drawn by its scripts, not
 * the static first screen of the page (marked data-first-screen), which comes with the first
 * paint. A pointerdown on the DoneButton is stamped as "done".
 * Long tasks (50 ms and more, as the browser reports them) are kept as [start, duration]. A
 * watched text is stamped (`ws:<text>`) when a websocket frame first brings it into the page.
 */
const MARKS_SCRIPT = `(() => {
  const marks = {};
  const pending = [];
  const find = (p) => p.xpath
    ? document.evaluate(p.xpath, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue
    : [...document.querySelectorAll(p.selector)].find((el) => el.getClientRects().length > 0 && (!el.checkVisibility || el.checkVisibility({ visibilityProperty: true })));
  const afterPaint = (name) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { marks[name] = performance.now(); };
      channel.port2.postMessage(null);
    });
  };
  let observing = false;
  const observer = new MutationObserver(() => check());
  const hit = (p) => {
    const found = find(p);
    if (!p.gone) return Boolean(found);
    if (found) p.seen = true;
    return !found && p.seen === true;
  };
  const check = () => {
    for (let i = pending.length - 1; i >= 0; i--) {
      if (hit(pending[i])) {
        const name = pending[i].name;
        marks[name + ':dom'] = performance.now();
        afterPaint(name);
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
    delete marks[name + ':dom'];
    pending.push(Object.assign({ name }, spec));
    if (!observing) {
      observer.observe(document, { childList: true, subtree: true, characterData: true });
      observing = true;
    }
    check();
  };
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}
  // The app's diagnostic lines, stamped: they tell where a save spends its time.
  const lines = [];
  const log = console.log;
  console.log = function () {
    lines.push([performance.now(), String(arguments[0]).slice(0, 60)]);
    return log.apply(console, arguments);
  };
  // When a websocket frame holding a watched text first reaches the page, before the SDK reads it.
  const texts = [];
  const NativeSocket = window.WebSocket;
  if (NativeSocket) {
    const Socket = function (url, protocols) {
      const socket = protocols === undefined ? new NativeSocket(url) : new NativeSocket(url, protocols);
      // When the first listen of a scoreboard (a query of public results) leaves the page.
      const send = socket.send;
      socket.send = function (data) {
        if (marks['listen:public'] === undefined && typeof data === 'string' && data.includes('"a":"q"') && data.includes('/answerers/public')) {
          marks['listen:public'] = performance.now();
        }
        return send.call(this, data);
      };
      socket.addEventListener('message', (event) => {
        if (typeof event.data !== 'string') return;
        for (let i = texts.length - 1; i >= 0; i--) {
          if (event.data.includes(texts[i])) {
            marks['ws:' + texts[i]] = performance.now();
            texts.splice(i, 1);
          }
        }
      });
      return socket;
    };
    Socket.prototype = NativeSocket.prototype;
    Object.assign(Socket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
    window.WebSocket = Socket;
  }
  const watchText = (text) => {
    delete marks['ws:' + text];
    texts.push(text);
  };
  window.__bench = { marks, watchFor, watchText, lines, longTasks };
  if (location.pathname.endsWith('.html') || location.search.includes('mode=')) return;
  watchFor('intro', { xpath: ${JSON.stringify(`//*[text()='${INTRO_TITLE}'][not(ancestor::*[@data-first-screen])]`)} });
  // The intro usable: its name field painted (the static one takes typing and Proceed at once).
  watchFor('introUsable', { selector: '[data-testid="name-field"]' });
  watchFor('dashboard', { selector: '[data-testid="quiz-link"]' });
  // Live: the "Updating…" mark of a dashboard drawn from what the device kept has gone.
  watchFor('dashboardLive', { selector: '[data-testid="dashboard-updating"]', gone: true });
  // A live row, not one of the rows the device kept.
  watchFor('firstRow', { selector: '[data-testid^="scoreboard-row-"]:not([data-testid="scoreboard-kept"] *)' });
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

/**
 * The longest main-thread task that overlapped [from, to] (page ms), or 0 when the browser
 * reported none (it reports only tasks of 50 ms and more).
 */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  // Long-task entries are delivered a little after the task; give the last one time to come.
  await page.waitForTimeout(100);
  return (await page.evaluate(
    `(() => window.__bench.longTasks
      .filter(([start, duration]) => start < ${to} && start + duration > ${from})
      .reduce((max, [, duration]) => Math.max(max, duration), 0))()`,
  )) as number;
}

/** The page's clock origin (epoch ms), to compare times taken in two pages. */
export async function timeOrigin(page: Page): Promise<number> {
  return (await page.evaluate('performance.timeOrigin')) as number;
}

/**
 * Slows the page's CPU `rate` times (DevTools CPU throttling), as a mid-range phone is, for as
 * long as the page lives. Call it before the navigation to slow the whole load.
 */
export async function throttle(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A new page of `context`, slowed `rate` times before anything loads in it. */
export async function slowedPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, rate);
  return page;
}

/** The page's first contentful paint (ms since navigation start). */
export async function firstContentfulPaint(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const e = performance.getEntriesByName('first-contentful-paint')[0]; return e ? e.startTime : 0; })()`,
    null,
    { timeout: timeoutMs, polling: 20 },
  );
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
