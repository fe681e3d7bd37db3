/**
 * The measurements, each beside its floor and taken in the same run, at a given CPU slow-down.
 * Times come from the pages' own clocks (performance.now(), or epoch ms where a friend's page and
 * the owner's page meet), so the DevTools round trips of the driver never count. "Shown" is the
 * first paint after the element entered the DOM. Floors run in blank pages of their own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  firstContentfulPaint,
  floorResult,
  heapUsed,
  lineAt,
  longestTask,
  mark,
  newBenchContext,
  slowedPage,
  startFrames,
  stopFrames,
  timeOrigin,
  watchFor,
} from './browser';
import { answerers, newcomer, newcomerChoices, quizRecord, randomQuizId, type Rest } from './data';
import { percentile } from './stats';

export interface Stage {
  browser: Browser;
  rest: Rest;
  appUrl: string;
  floorUrl: string;
  runs: number;
  log: (line: string) => void;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens `url` in `page`, recording the UserId from the app's "newId…" diagnostic line. */
async function openApp(page: Page, url: string): Promise<{ page: Page; userId: Promise<string> }> {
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
  rate: number;
  /** New user: the app's first contentful paint, and a static page's with the same text. */
  firstPaint: number[];
  firstPaintFloor: number[];
  /** New user: the intro title painted; floor: the bare SDK's start-up work, then the text drawn. */
  intro: number[];
  introFloor: number[];
  introLongestTask: number[];
  introFloorLongestTask: number[];
  /** New user: the name field painted, static or the app's; floor: `firstPaintFloor`. */
  introUsable: number[];
  /** Returning user: the dashboard painted; floor: restore the account, read quizid and name, draw. */
  dashboard: number[];
  dashboardFloor: number[];
  dashboardLongestTask: number[];
  dashboardFloorLongestTask: number[];
  /** Returning user: first contentful paint (the dashboard the device kept); floor: a static page with its text. */
  keptPaint: number[];
  keptPaintFloor: number[];
  /** Returning user: the kept dashboard confirmed live ("Updating…" gone); floor: as `dashboardFloor`. */
  dashboardLive: number[];
  /** Returning user: bytes of JS (as sent, compressed) loaded before the dashboard went live; floor: the floor page's. */
  dashboardScripts: number[];
  dashboardScriptsFloor: number[];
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

/** Runs the floor page's start-up in `context`; the result is timed from its navigation start. */
/**
 * The bytes of JS, as sent (compressed; a cached file counts its stored size), that had arrived by
 * `until` (ms since navigation start).
 */
async function scriptBytes(page: Page, until: number): Promise<number> {
  return (await page.evaluate(
    `performance.getEntriesByType('resource')
      .filter((e) => /\\.m?js$/.test(new URL(e.name).pathname) && e.responseEnd <= ${until})
      .reduce((sum, e) => sum + (e.encodedBodySize || 0), 0)`,
  )) as number;
}

async function floorStartUp(
  stage: Stage,
  context: BrowserContext,
  rate: number,
  draw: 'intro' | 'dashboard',
): Promise<{ doneAt: number; quizId: unknown; longest: number; userId: string; scripts: number }> {
  const page = await slowedPage(context, rate);
  try {
    await page.goto(`${stage.floorUrl}?mode=startup&draw=${draw}`);
    const result = await floorResult<{ doneAt: number; quizId: unknown; userId: string }>(page);
    return {
      ...result,
      longest: await longestTask(page, 0, result.doneAt),
      scripts: await scriptBytes(page, result.doneAt),
    };
  } finally {
    await page.close();
  }
}

/**
 * A new user (a fresh browser profile, empty cache) to the intro title, and a returning user
 * (the same profile, warm cache, a stored quiz) to the dashboard; the floor pages do the same on
 * the same terms. App and floor runs alternate.
 */
export async function measureStartUp(
  stage: Stage,
  returning: { context: BrowserContext },
  rate: number,
): Promise<StartUpResults> {
  const out: StartUpResults = {
    rate,
    firstPaint: [],
    firstPaintFloor: [],
    intro: [],
    introFloor: [],
    introLongestTask: [],
    introFloorLongestTask: [],
    introUsable: [],
    dashboard: [],
    dashboardFloor: [],
    dashboardLongestTask: [],
    dashboardFloorLongestTask: [],
    keptPaint: [],
    keptPaintFloor: [],
    dashboardLive: [],
    dashboardScripts: [],
    dashboardScriptsFloor: [],
    introPhases: [],
    dashboardPhases: [],
  };

  // The floor's returning user: a profile whose account owns a quiz, as the app's does.
  const floorContext = await newBenchContext(stage.browser);
  const first = await floorContext.newPage();
  await first.goto(`${stage.floorUrl}?mode=startup`);
  const { userId: floorUser } = await floorResult<{ userId: string }>(first);
  const floorQuiz = randomQuizId();
  await stage.rest.put(`quizes/${floorQuiz}`, { ...quizRecord(), creator: floorUser });
  await stage.rest.put(`users/${floorUser}/quizid`, floorQuiz);
  await first.close();

  for (let i = 0; i < stage.runs; i++) {
    const fresh = await newBenchContext(stage.browser);
    const { page } = await openApp(await slowedPage(fresh, rate), stage.appUrl);
    const intro = await mark(page, 'intro');
    out.intro.push(intro);
    out.firstPaint.push(await firstContentfulPaint(page));
    out.introUsable.push(await mark(page, 'introUsable'));
    out.introLongestTask.push(await longestTask(page, 0, intro));
    out.introPhases.push(await phasesOf(page, intro));
    await fresh.close();

    const staticContext = await newBenchContext(stage.browser);
    const staticPage = await slowedPage(staticContext, rate);
    await staticPage.goto(`${stage.floorUrl}static.html`);
    out.firstPaintFloor.push(await firstContentfulPaint(staticPage));
    await staticContext.close();

    const freshFloor = await newBenchContext(stage.browser);
    const introFloor = await floorStartUp(stage, freshFloor, rate, 'intro');
    out.introFloor.push(introFloor.doneAt);
    out.introFloorLongestTask.push(introFloor.longest);
    await freshFloor.close();

    const again = await slowedPage(returning.context, rate);
    await again.goto(stage.appUrl);
    const dashboard = await mark(again, 'dashboard');
    out.dashboard.push(dashboard);
    out.dashboardLongestTask.push(await longestTask(again, 0, dashboard));
    out.dashboardPhases.push(await phasesOf(again, dashboard));
    out.keptPaint.push(await firstContentfulPaint(again));
    const live = await mark(again, 'dashboardLive');
    out.dashboardLive.push(live);
    out.dashboardScripts.push(await scriptBytes(again, live));
    await again.close();

    const keptContext = await newBenchContext(stage.browser);
    const keptPage = await slowedPage(keptContext, rate);
    await keptPage.goto(`${stage.floorUrl}kept.html`);
    out.keptPaintFloor.push(await firstContentfulPaint(keptPage));
    await keptContext.close();

    const dashboardFloor = await floorStartUp(stage, floorContext, rate, 'dashboard');
    if (typeof dashboardFloor.quizId !== 'string')
      throw new Error('The floor page found no quizid for its returning user');
    out.dashboardFloor.push(dashboardFloor.doneAt);
    out.dashboardFloorLongestTask.push(dashboardFloor.longest);
    out.dashboardScriptsFloor.push(dashboardFloor.scripts);
    stage.log(`start-up (CPU ${rate}× slower) run ${i + 1}/${stage.runs}`);
  }
  await floorContext.close();
  return out;
}

/** A profile whose account owns a quiz: the app signs in once, then the quiz is stored for it. */
export async function prepareReturningUser(
  stage: Stage,
): Promise<{ context: BrowserContext; userId: string }> {
  const context = await newBenchContext(stage.browser);
  const { page, userId: pending } = await openApp(await context.newPage(), stage.appUrl);
  const userId = await pending;
  await mark(page, 'intro');
  await page.close();
  const quizId = randomQuizId();
  await stage.rest.put(`quizes/${quizId}`, { ...quizRecord(), creator: userId });
  await stage.rest.put(`users/${userId}/quizid`, quizId);
  // One live dashboard, which the device keeps: every measured start draws it from that first.
  const first = await context.newPage();
  await first.goto(stage.appUrl);
  await mark(first, 'dashboard');
  await first.waitForFunction(
    `(localStorage.getItem('veradevo.dashboard') || '').includes(${JSON.stringify(quizId)})`,
  );
  await first.close();
  return { context, userId };
}

// ---------------------------------------------------------------------------------------------
// Live scoreboard

export interface ScoreboardResults {
  records: number;
  rate: number;
  /** Dashboard painted → first row painted. */
  firstRows: number[];
  /** A blank page with its connection open: a bare-SDK onValue of the same node → first row painted. */
  firstRowsFloor: number[];
  firstRowsLongestTask: number[];
  firstRowsFloorLongestTask: number[];
  /**
   * The longest task in the AFTER_ROWS_MS after the first row painted: the friends' private answers
   * read (a page at a time, after the paint) and counted, the score corrections.
   */
  afterRowsLongestTask: number[];
  /** A friend's real answer (private, then public, from another page) → the new row painted. */
  newRow: number[];
  /** The same answer → the blank page's bare-SDK delivery drawn and painted. */
  newRowFloor: number[];
  newRowLongestTask: number[];
  newRowFloorLongestTask: number[];
  /** The same answer → the new row in the app's DOM (before its paint). */
  newRowInserted: number[];
  /** The same answer → the public record's websocket frame reaching the app's page. */
  newRowDelivered: number[];
  heap?: number[];
  heapFloor?: number[];
  /** Per run: the longest frame interval while scrolling, and the 95th percentile. */
  scrollWorst?: number[];
  scrollP95?: number[];
  /** Per run: the longest frame interval of the same page at rest. */
  idleWorst?: number[];
  scrolledPx?: number[];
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

/** Stores a quiz with `records` friends for the returning user and makes it his. */
export async function seedScoreboard(
  stage: Stage,
  returning: { userId: string },
  records: number,
): Promise<string> {
  const quizId = randomQuizId();
  await stage.rest.put(`quizes/${quizId}`, {
    ...quizRecord(),
    creator: returning.userId,
    answerers: answerers(records),
  });
  await stage.rest.put(`users/${returning.userId}/quizid`, quizId);
  return quizId;
}

/** A friend's device: a blank page of its own (never slowed), connected and ready to answer. */
async function friendPage(stage: Stage, quizId: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await newBenchContext(stage.browser);
  const page = await context.newPage();
  await page.goto(stage.floorUrl);
  await page.waitForFunction('window.__floor');
  await page.evaluate(`window.__floor.friend(${JSON.stringify(quizId)})`);
  return { page, close: () => context.close() };
}

/** A new friend on the friend's page: his uid, under which he answers. */
async function newFriend(friend: Page, quizId: string): Promise<string> {
  return (await friend.evaluate(`window.__floor.newFriend(${JSON.stringify(quizId)})`)) as string;
}

/** The friend answers; gives the epoch ms at which the first of the two writes left. */
async function answer(friend: Page, quizId: string, key: string): Promise<number> {
  const { began } = (await friend.evaluate(
    `window.__floor.answer(${JSON.stringify(quizId)}, ${JSON.stringify(key)}, ${JSON.stringify(newcomerChoices)}, ${JSON.stringify(newcomer)})`,
  )) as { began: number };
  return began;
}

async function forget(stage: Stage, quizId: string, key: string): Promise<void> {
  await stage.rest.delete(`quizes/${quizId}/answerers/public/${key}`);
  await stage.rest.delete(`quizes/${quizId}/answerers/private/${key}`);
}

/** How long after the first rows the page's work is watched for long tasks. */
export const AFTER_ROWS_MS = 4000;

export async function measureScoreboard(
  stage: Stage,
  returning: { context: BrowserContext; userId: string },
  quizId: string,
  records: number,
  rate: number,
  options: { heapAndScroll: boolean },
): Promise<ScoreboardResults> {
  const out: ScoreboardResults = {
    records,
    rate,
    firstRows: [],
    firstRowsFloor: [],
    firstRowsLongestTask: [],
    firstRowsFloorLongestTask: [],
    afterRowsLongestTask: [],
    newRow: [],
    newRowFloor: [],
    newRowLongestTask: [],
    newRowFloorLongestTask: [],
    newRowInserted: [],
    newRowDelivered: [],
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

  const friend = await friendPage(stage, quizId);
  try {
    for (let i = 0; i < stage.runs; i++) {
      // The app: the owner's dashboard on the slowed page.
      const page = await slowedPage(returning.context, rate);
      await page.goto(stage.appUrl);
      await mark(page, 'dashboard');
      const firstRow = await mark(page, 'firstRow', 120_000);
      // The clock starts when the scoreboard's listen leaves, as the floor's does.
      const listened = (await page.evaluate(`window.__bench.marks['listen:public']`)) as number | undefined;
      if (listened === undefined) throw new Error("The app's scoreboard listen was never sent");
      out.firstRows.push(firstRow - listened);
      out.firstRowsLongestTask.push(await longestTask(page, listened, firstRow));
      await pause(AFTER_ROWS_MS);
      out.afterRowsLongestTask.push(await longestTask(page, firstRow, firstRow + AFTER_ROWS_MS));
      if (options.heapAndScroll) out.heap!.push(await heapUsed(page));

      const key = await newFriend(friend.page, quizId);
      await watchFor(page, 'newRow', { selector: `[data-testid="scoreboard-row-${key}"]` });
      // The frame of the public record names its path; the private one's path differs.
      await page.evaluate(`window.__bench.watchText(${JSON.stringify(`public/${key}`)})`);
      const began = await answer(friend.page, quizId, key);
      const rowAt = await mark(page, 'newRow', 60_000);
      const origin = await timeOrigin(page);
      out.newRow.push(origin + rowAt - began);
      const inserted = (await page.evaluate(`window.__bench.marks['newRow:dom']`)) as number;
      out.newRowInserted.push(origin + inserted - began);
      const delivered = (await page.evaluate(
        `window.__bench.marks[${JSON.stringify(`ws:public/${key}`)}]`,
      )) as number | undefined;
      if (delivered !== undefined) out.newRowDelivered.push(origin + delivered - began);
      out.newRowLongestTask.push(await longestTask(page, began - origin, rowAt));

      if (options.heapAndScroll) {
        const frames = await scrollFrames(page);
        out.scrollWorst!.push(frames.worst);
        out.scrollP95!.push(frames.p95);
        out.idleWorst!.push(frames.idle);
        out.scrolledPx!.push(frames.scrolled);
      }
      await page.close();
      await forget(stage, quizId, key);

      // The floor: a blank page on the same terms.
      const floorContext = await newBenchContext(stage.browser);
      const floorPage = await slowedPage(floorContext, rate);
      await floorPage.goto(stage.floorUrl);
      await floorPage.waitForFunction('window.__floor');
      const watched = (await floorPage.evaluate(`window.__floor.watch(${JSON.stringify(quizId)})`)) as {
        firstMs: number;
        count: number;
      };
      // Both ask for the first page of the best results (the app's page size).
      const firstPage = Math.min(records, 50);
      if (watched.count < firstPage)
        throw new Error(`The floor saw ${watched.count} of ${firstPage} records`);
      out.firstRowsFloor.push(watched.firstMs);
      const watchedAt = (await floorPage.evaluate('performance.now()')) as number;
      out.firstRowsFloorLongestTask.push(
        await longestTask(floorPage, watchedAt - watched.firstMs, watchedAt),
      );
      await pause(300);
      if (options.heapAndScroll) out.heapFloor!.push(await heapUsed(floorPage));

      const floorKey = await newFriend(friend.page, quizId);
      await floorPage.evaluate(`window.__floor.expect(${JSON.stringify(floorKey)})`);
      const floorBegan = await answer(friend.page, quizId, floorKey);
      const paintedAt = (await (
        await floorPage.waitForFunction(`window.__floor.paintedAt(${JSON.stringify(floorKey)})`, null, {
          polling: 10,
          timeout: 60_000,
        })
      ).jsonValue()) as number;
      const floorOrigin = await timeOrigin(floorPage);
      out.newRowFloor.push(paintedAt - floorBegan);
      out.newRowFloorLongestTask.push(
        await longestTask(floorPage, floorBegan - floorOrigin, paintedAt - floorOrigin),
      );
      await floorContext.close();
      await forget(stage, quizId, floorKey);
      stage.log(`scoreboard ${records} (CPU ${rate}× slower) run ${i + 1}/${stage.runs}`);
    }
  } finally {
    await friend.close();
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Save

export interface SaveResults {
  rate: number;
  save: number[];
  saveFloor: number[];
  saveLongestTask: number[];
  saveFloorLongestTask: number[];
  /** Per run, ms after the press: the probe answered, the reads done, the writes done. */
  savePhases: SavePhases[];
}

export interface SavePhases {
  online: number | null;
  readsDone: number | null;
  writesDone: number | null;
  shown: number;
  longest: number;
}

/** A new user fills in a complete quiz; then "Done" → the dashboard painted. */
async function saveOnce(stage: Stage, rate: number): Promise<SavePhases> {
  const context = await newBenchContext(stage.browser);
  try {
    const { page } = await openApp(await slowedPage(context, rate), stage.appUrl);
    await mark(page, 'intro');
    await page.getByTestId('name-field').fill('Robin');
    await page.getByRole('button', { name: 'Proceed' }).click();
    await page.getByTestId('done-button').waitFor({ state: 'attached' });
    for (let card = 1; card <= 10; card++) await page.getByTestId(`option-pick-${card}-1`).click();
    // Picking an answer scrolls the list on to the next card; let the last scroll end.
    await pause(1800 * Math.min(rate, 2));
    await page.getByTestId('done-button').click();
    const done = await mark(page, 'done');
    const shownAt = await mark(page, 'dashboard');
    const after = async (prefix: string) => {
      const at = await lineAt(page, prefix);
      return at === null ? null : at - done;
    };
    return {
      online: await after('internet connected'),
      readsDone: await after('DATA'),
      writesDone: await after('analytics quiz_created'),
      shown: shownAt - done,
      longest: await longestTask(page, done, shownAt),
    };
  } finally {
    await context.close();
  }
}

/** The save floor in a blank, warmed page: one multi-path write beside the probe, then the draw. */
async function saveFloorOnce(stage: Stage, rate: number): Promise<{ ms: number; longest: number }> {
  const context = await newBenchContext(stage.browser);
  try {
    const page = await slowedPage(context, rate);
    await page.goto(stage.floorUrl);
    await page.waitForFunction('window.__floor');
    await page.evaluate('window.__floor.warm()');
    const began = (await page.evaluate('performance.now()')) as number;
    const result = (await page.evaluate(
      `window.__floor.save(${JSON.stringify(randomQuizId())}, ${JSON.stringify(quizRecord())})`,
    )) as { ms: number };
    const ended = (await page.evaluate('performance.now()')) as number;
    return { ms: result.ms, longest: await longestTask(page, began, ended) };
  } finally {
    await context.close();
  }
}

export async function measureSave(stage: Stage, rate: number): Promise<SaveResults> {
  const out: SaveResults = {
    rate,
    save: [],
    saveFloor: [],
    saveLongestTask: [],
    saveFloorLongestTask: [],
    savePhases: [],
  };
  for (let i = 0; i < stage.runs; i++) {
    // A run that never reaches the dashboard (a pick lost to the builder's scroll, say) is run
    // once more, and said so, rather than losing every run of the figure.
    const phases = await saveOnce(stage, rate).catch((error: unknown) => {
      stage.log(`save (CPU ${rate}× slower) run ${i + 1} failed, run again: ${String(error).split('\n')[0]}`);
      return saveOnce(stage, rate);
    });
    out.save.push(phases.shown);
    out.saveLongestTask.push(phases.longest);
    out.savePhases.push(phases);
    const floor = await saveFloorOnce(stage, rate);
    out.saveFloor.push(floor.ms);
    out.saveFloorLongestTask.push(floor.longest);
    stage.log(`save (CPU ${rate}× slower) run ${i + 1}/${stage.runs}`);
  }
  return out;
}
