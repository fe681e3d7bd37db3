/**
 * The measurements, each beside its floor and taken in the same run. Times come from the page's
 * own clock (performance.now()), so the DevTools round trips of the driver never count:
 * "visible" is the moment the element enters the DOM (the paint follows in the next frame).
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  floorResult,
  heapUsed,
  lineAt,
  mark,
  newBenchContext,
  startFrames,
  stopFrames,
  watchFor,
} from './browser';
import { answerers, newcomer, newcomerKey, quizRecord, randomQuizId, type Rest } from './data';
import { percentile } from './stats';

export interface Stage {
  browser: Browser;
  rest: Rest;
  appUrl: string;
  floorUrl: string;
  floorScript: string;
  dbOrigin: string;
  runs: number;
  log: (line: string) => void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a page that records the UserId from the app's "newId…" diagnostic line. */
async function openApp(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; userId: Promise<string> }> {
  const page = await context.newPage();
  const userId = new Promise<string>((resolve) => {
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('newId')) resolve(text.slice('newId'.length));
    });
  });
  await page.goto(url);
  return { page, userId };
}

// ---------------------------------------------------------------------------------------------
// Start-up

export interface StartUpResults {
  intro: number[];
  introFloor: number[];
  dashboard: number[];
  dashboardFloor: number[];
  /** Where the app's start-up time goes, per run (ms since navigation start). */
  introPhases: Phases[];
  dashboardPhases: Phases[];
}

/**
 * Milestones of one app start: the bundle evaluated (DOMContentLoaded), the title font fetched,
 * the start-up check begun (its connectivity probe leaves), and the screen shown.
 */
export interface Phases {
  scriptsDone: number;
  fontFetched: number | null;
  checkStarted: number | null;
  shown: number;
}

async function phasesOf(page: Page, shown: number): Promise<Phases> {
  const raw = (await page.evaluate(`(() => {
    const nav = performance.getEntriesByType('navigation')[0];
    const resources = performance.getEntriesByType('resource');
    const font = resources.find((r) => r.name.includes('TitanOne') && r.name.includes('.ttf'));
    const probe = resources.find((r) => r.name.endsWith('/.health'));
    return {
      scriptsDone: nav ? nav.domContentLoadedEventEnd : 0,
      fontFetched: font ? font.responseEnd : null,
      checkStarted: probe ? probe.startTime : null,
    };
  })()`)) as Omit<Phases, 'shown'>;
  return { ...raw, shown };
}

/**
 * A new user (a fresh browser profile, empty cache) to the intro title, and a returning user
 * (the same profile, warm cache, a stored quiz) to the dashboard; the floor page does the same
 * sign-in and two reads on the same terms. App and floor runs alternate.
 */
export async function measureStartUp(
  stage: Stage,
  returning: { context: BrowserContext },
): Promise<StartUpResults> {
  const out: StartUpResults = {
    intro: [],
    introFloor: [],
    dashboard: [],
    dashboardFloor: [],
    introPhases: [],
    dashboardPhases: [],
  };

  // The floor's returning user: a profile whose account has a quizid, as the app's has.
  const floorContext = await newBenchContext(stage.browser);
  const first = await floorContext.newPage();
  await first.goto(`${stage.floorUrl}?mode=startup`);
  const { userId: floorUser } = await floorResult<{ userId: string }>(first);
  await stage.rest.put(`users/${floorUser}/quizid`, randomQuizId());
  await first.close();

  for (let i = 0; i < stage.runs; i++) {
    const fresh = await newBenchContext(stage.browser);
    const { page } = await openApp(fresh, stage.appUrl);
    const intro = await mark(page, 'intro');
    out.intro.push(intro);
    out.introPhases.push(await phasesOf(page, intro));
    await fresh.close();

    const freshFloor = await newBenchContext(stage.browser);
    const floorPage = await freshFloor.newPage();
    await floorPage.goto(`${stage.floorUrl}?mode=startup`);
    out.introFloor.push((await floorResult<{ doneAt: number }>(floorPage)).doneAt);
    await freshFloor.close();

    const again = await returning.context.newPage();
    await again.goto(stage.appUrl);
    const dashboard = await mark(again, 'dashboard');
    out.dashboard.push(dashboard);
    out.dashboardPhases.push(await phasesOf(again, dashboard));
    await again.close();

    const floorAgain = await floorContext.newPage();
    await floorAgain.goto(`${stage.floorUrl}?mode=startup`);
    const result = await floorResult<{ doneAt: number; quizId: unknown }>(floorAgain);
    if (typeof result.quizId !== 'string')
      throw new Error('The floor page found no quizid for its returning user');
    out.dashboardFloor.push(result.doneAt);
    await floorAgain.close();
    stage.log(`start-up run ${i + 1}/${stage.runs}`);
  }
  await floorContext.close();
  return out;
}

/** A profile whose account owns a quiz: the app signs in once, then the quiz is stored for it. */
export async function prepareReturningUser(
  stage: Stage,
): Promise<{ context: BrowserContext; userId: string }> {
  const context = await newBenchContext(stage.browser);
  const { page, userId: pending } = await openApp(context, stage.appUrl);
  const userId = await pending;
  await mark(page, 'intro');
  await page.close();
  const quizId = randomQuizId();
  await stage.rest.put(`quizes/${quizId}`, { ...quizRecord(), creator: userId });
  await stage.rest.put(`users/${userId}/quizid`, quizId);
  return { context, userId };
}

// ---------------------------------------------------------------------------------------------
// Live scoreboard

export interface ScoreboardResults {
  records: number;
  /** Dashboard visible → first row in the DOM. */
  firstRows: number[];
  /** A fresh bare-SDK subscription of the same node in the same page → its first delivery. */
  firstRowsFloor: number[];
  /** The REST write → the new row in the DOM. */
  newRow: number[];
  /** The same REST write → the bare SDK's delivery in the same page. */
  newRowFloor: number[];
  /** Per run: new row − delivery. */
  lag: number[];
  heap?: number[];
  heapFloor?: number[];
  /** Per run: the longest frame interval while scrolling, and the 95th percentile. */
  scrollWorst?: number[];
  scrollP95?: number[];
  /** Per run: the longest frame interval of the same page at rest. */
  idleWorst?: number[];
  scrolledPx?: number[];
}

/** Writes one record through the REST door from inside the page and gives the page time it left. */
async function writeFromPage(page: Page, url: string, value: unknown): Promise<number> {
  return (await page.evaluate(
    `(async () => {
      const began = performance.now();
      const res = await fetch(${JSON.stringify(url)}, { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: ${JSON.stringify(JSON.stringify(value))} });
      if (!res.ok) throw new Error('REST ' + res.status);
      return began;
    })()`,
  )) as number;
}

async function scrollFrames(
  page: Page,
): Promise<{ worst: number; p95: number; idle: number; scrolled: number }> {
  await page.getByRole('tab', { name: 'SCOREBOARD' }).click();
  await pause(800);
  await startFrames(page);
  await pause(1000);
  const idle = await stopFrames(page);

  const list = page.getByTestId('scoreboard').first();
  const box = await list.boundingBox();
  if (!box) throw new Error('The scoreboard list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  await startFrames(page);
  // A fling: about 10,000 px/s for 1.5 s, some 300 rows.
  for (let i = 0; i < 50; i++) {
    await page.mouse.wheel(0, 300);
    await pause(30);
  }
  await pause(500);
  const deltas = await stopFrames(page);
  const scrolled = await list.evaluate((el: Element) => el.scrollTop);
  return { worst: Math.max(...deltas), p95: percentile(deltas, 0.95), idle: Math.max(...idle), scrolled };
}

export async function measureScoreboard(
  stage: Stage,
  returning: { context: BrowserContext; userId: string },
  records: number,
  options: { heapAndScroll: boolean },
): Promise<ScoreboardResults> {
  const quizId = randomQuizId();
  await stage.rest.put(`quizes/${quizId}`, {
    ...quizRecord(),
    creator: returning.userId,
    answerers: answerers(records),
  });
  await stage.rest.put(`users/${returning.userId}/quizid`, quizId);
  const out: ScoreboardResults = {
    records,
    firstRows: [],
    firstRowsFloor: [],
    newRow: [],
    newRowFloor: [],
    lag: [],
  };
  if (options.heapAndScroll)
    Object.assign(out, {
      heap: [],
      heapFloor: [],
      scrollWorst: [],
      scrollP95: [],
      idleWorst: [],
      scrolledPx: [],
    });

  for (let i = 0; i < stage.runs; i++) {
    const page = await returning.context.newPage();
    await page.goto(stage.appUrl);
    const dashboard = await mark(page, 'dashboard');
    const firstRow = await mark(page, 'firstRow', 60_000);
    out.firstRows.push(firstRow - dashboard);
    await pause(300);
    if (options.heapAndScroll) out.heap!.push(await heapUsed(page));

    await page.addScriptTag({ content: stage.floorScript });
    const watched = (await page.evaluate(`window.__floor.watch(${JSON.stringify(quizId)})`)) as {
      firstMs: number;
      count: number;
    };
    if (watched.count < records) throw new Error(`The floor saw ${watched.count} of ${records} records`);
    out.firstRowsFloor.push(watched.firstMs);
    await pause(300);

    const key = newcomerKey(i);
    await page.evaluate(`window.__floor.expect(${JSON.stringify(key)})`);
    await watchFor(page, 'newRow', { selector: `[data-testid="scoreboard-row-${key}"]` });
    const wrote = await writeFromPage(
      page,
      `${stage.dbOrigin}/quizes/${quizId}/answerers/public/${key}.json`,
      newcomer,
    );
    const rowAt = await mark(page, 'newRow');
    const delivered = (await (
      await page.waitForFunction(`window.__floor.deliveredAt(${JSON.stringify(key)})`, null, { polling: 10 })
    ).jsonValue()) as number;
    out.newRow.push(rowAt - wrote);
    out.newRowFloor.push(delivered - wrote);
    out.lag.push(rowAt - delivered);

    if (options.heapAndScroll) {
      const frames = await scrollFrames(page);
      out.scrollWorst!.push(frames.worst);
      out.scrollP95!.push(frames.p95);
      out.idleWorst!.push(frames.idle);
      out.scrolledPx!.push(frames.scrolled);
    }
    await page.close();
    await stage.rest.delete(`quizes/${quizId}/answerers/public/${key}`);

    if (options.heapAndScroll) {
      const floorContext = await newBenchContext(stage.browser);
      const floorPage = await floorContext.newPage();
      await floorPage.goto(`${stage.floorUrl}?mode=watch&quiz=${quizId}`);
      await floorResult(floorPage, 60_000);
      await pause(300);
      out.heapFloor!.push(await heapUsed(floorPage));
      await floorContext.close();
    }
    stage.log(`scoreboard ${records} run ${i + 1}/${stage.runs}`);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Save

export interface SaveResults {
  save: number[];
  saveFloor: number[];
  /** Per run, ms after the press: the probe answered, the reads done, the writes done. */
  savePhases: SavePhases[];
}

export interface SavePhases {
  online: number | null;
  readsDone: number | null;
  writesDone: number | null;
  shown: number;
}

/** A new user fills in a complete quiz; then "Done" → the dashboard visible. */
async function saveOnce(stage: Stage): Promise<SavePhases> {
  const context = await newBenchContext(stage.browser);
  try {
    const { page } = await openApp(context, stage.appUrl);
    await mark(page, 'intro');
    await page.getByTestId('name-field').fill('Robin');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('done-button').waitFor({ state: 'attached' });
    for (let card = 1; card <= 10; card++) await page.getByTestId(`option-pick-${card}-1`).click();
    // Picking an answer scrolls the list on to the next card; let the last scroll end.
    await pause(1800);
    await page.getByTestId('done-button').click();
    const done = await mark(page, 'done');
    const shown = (await mark(page, 'dashboard')) - done;
    const after = async (prefix: string) => {
      const at = await lineAt(page, prefix);
      return at === null ? null : at - done;
    };
    return {
      online: await after('internet connected'),
      readsDone: await after('DATA'),
      writesDone: await after('analytics quiz_created'),
      shown,
    };
  } finally {
    await context.close();
  }
}

async function saveFloorOnce(stage: Stage): Promise<number> {
  const context = await newBenchContext(stage.browser);
  try {
    const page = await context.newPage();
    await page.goto(stage.floorUrl);
    await page.waitForFunction('window.__floor');
    const result = (await page.evaluate(
      `window.__floor.save(${JSON.stringify(randomQuizId())}, ${JSON.stringify(quizRecord())})`,
    )) as { ms: number };
    return result.ms;
  } finally {
    await context.close();
  }
}

export async function measureSave(stage: Stage): Promise<SaveResults> {
  const out: SaveResults = { save: [], saveFloor: [], savePhases: [] };
  for (let i = 0; i < stage.runs; i++) {
    const phases = await saveOnce(stage);
    out.save.push(phases.shown);
    out.savePhases.push(phases);
    out.saveFloor.push(await saveFloorOnce(stage));
    stage.log(`save run ${i + 1}/${stage.runs}`);
  }
  return out;
}
