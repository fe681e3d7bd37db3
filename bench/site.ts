/**
 * The quiz site's figures, each beside a floor doing the same work: its first contentful paint
 * beside the same page without scripts; the first question usable (its options painted) beside
 * the bare SDK signing in, making the same reads and drawing the same text; the result page at a
 * large board beside the same page at a small one, timed from the last answer's click to the
 * scoreboard painted; and the longest task of each path.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { buildSite } from '../site/build';
import { inlineScripts } from '../tools/hosting';
import { serveStatic, type RunningStaticServer } from '../tools/staticServer';
import {
  firstContentfulPaint,
  floorResult,
  longestTask,
  mark,
  newBenchContext,
  slowedPage,
  watchFor,
} from './browser';
import { answerers, quizRecord, randomQuizId } from './data';
import type { Stage } from './figures';

export interface SiteBuild {
  server: RunningStaticServer;
  /**
   * The JS the page loads before its first paint (none is needed for it): the first script with
   * the chunks it imports and the page's inline script, gzipped.
   */
  firstScriptGzip: number;
  close(): Promise<void>;
}

/** Builds the site with `env` and serves it, with `static.html`: the built page without its scripts. */
export async function serveSite(dir: string, env: Record<string, string>): Promise<SiteBuild> {
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    await buildSite({ outDir: dir });
  } finally {
    process.env = before;
  }
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = /<script type="module" src="\/([^"]+)"/.exec(html)?.[1];
  if (!first) throw new Error('The built site has no first script');
  const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'));
  // The first script and the chunks it imports at once (not the SDK's, fetched by import()).
  const firstText = readFileSync(path.join(dir, first), 'utf8');
  const imported = scripts.filter(
    (s) => s === first || firstText.includes(`from"./${s}"`) || firstText.includes(`import"./${s}"`),
  );
  const firstScriptGzip = [
    ...imported.map((s) => readFileSync(path.join(dir, s))),
    ...inlineScripts(html).map((text) => Buffer.from(text)),
  ].reduce((sum, text) => sum + zlib.gzipSync(text).length, 0);
  writeFileSync(
    path.join(dir, 'static.html'),
    html.replace(/<script[^>]*>[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, ''),
  );
  const server = await serveStatic({ root: dir, spaFallback: true });
  return { server, firstScriptGzip, close: () => server.close() };
}

export interface SiteResults {
  rate: number;
  firstPaint: number[];
  firstPaintFloor: number[];
  question: number[];
  questionFloor: number[];
  /** The floor with the friend's steps: the same name typed and Start pressed in its HTML. */
  questionStepsFloor: number[];
  questionLongestTask: number[];
  resultSmall: number[];
  resultLarge: number[];
  resultLongestTask: number[];
}

export const SMALL_BOARD = 10;
export const LARGE_BOARD = 10_000;

async function seedQuiz(stage: Stage, records: number): Promise<string> {
  const quizId = randomQuizId();
  await stage.rest.put(`quizes/${quizId}`, { ...quizRecord(), creator: 'bench-owner' });
  if (records > 0) await stage.rest.put(`quizes/${quizId}/answerers`, answerers(records));
  return quizId;
}

/** Answers the quiz open in `page`; gives the time from the last click to the scoreboard painted. */
async function answerToResult(page: Page): Promise<{ ms: number; longest: number }> {
  await page.getByTestId('friend-name').fill('Bench friend');
  await page.getByRole('button', { name: 'Start the quiz' }).click();
  for (let i = 0; i < 10; i++) {
    await page.getByText(`Question ${i + 1} of 10`).waitFor();
    if (i === 9) await watchFor(page, 'board', { selector: '[data-testid="scoreboard"] tbody tr' });
    const clicked = i === 9 ? ((await page.evaluate('performance.now()')) as number) : 0;
    await page.getByTestId('option-1').click();
    if (i === 9) {
      const board = await mark(page, 'board');
      return { ms: board - clicked, longest: await longestTask(page, clicked, board) };
    }
  }
  throw new Error('unreachable');
}

export async function measureSite(stage: Stage, site: SiteBuild, rate: number): Promise<SiteResults> {
  const out: SiteResults = {
    rate,
    firstPaint: [],
    firstPaintFloor: [],
    question: [],
    questionFloor: [],
    questionStepsFloor: [],
    questionLongestTask: [],
    resultSmall: [],
    resultLarge: [],
    resultLongestTask: [],
  };
  const siteUrl = site.server.url.endsWith('/') ? site.server.url : `${site.server.url}/`;
  const quizId = await seedQuiz(stage, 0);
  const boards = { small: await seedQuiz(stage, SMALL_BOARD), large: await seedQuiz(stage, LARGE_BOARD) };

  for (let i = 0; i < stage.runs; i++) {
    const fresh = await newBenchContext(stage.browser);
    const page = await slowedPage(fresh, rate);
    // Usable: the name typed and Start pressed as soon as the page takes them (its first screen
    // does, before any script has run), the options painted.
    await page.goto(siteUrl + quizId, { waitUntil: 'commit' });
    await watchFor(page, 'question', { selector: '[data-testid="option-0"]' });
    await page.getByTestId('friend-name').fill('Bench friend');
    await page.getByRole('button', { name: 'Start the quiz' }).click();
    const question = await mark(page, 'question');
    out.firstPaint.push(await firstContentfulPaint(page));
    out.question.push(question);
    out.questionLongestTask.push(await longestTask(page, 0, question));
    await fresh.close();

    const staticContext = await newBenchContext(stage.browser);
    const staticPage = await slowedPage(staticContext, rate);
    await staticPage.goto(`${siteUrl}static.html`);
    out.firstPaintFloor.push(await firstContentfulPaint(staticPage));
    await staticContext.close();

    const floorContext = await newBenchContext(stage.browser);
    const floorPage = await slowedPage(floorContext, rate);
    await floorPage.goto(`${stage.floorUrl}?mode=site&quiz=${quizId}`);
    out.questionFloor.push((await floorResult<{ doneAt: number }>(floorPage)).doneAt);
    await floorContext.close();

    const stepsContext = await newBenchContext(stage.browser);
    const stepsPage = await slowedPage(stepsContext, rate);
    await stepsPage.goto(`${stage.floorUrl}site.html?mode=site&steps=1&quiz=${quizId}`, {
      waitUntil: 'commit',
    });
    await stepsPage.getByTestId('friend-name').fill('Bench friend');
    await stepsPage.getByRole('button', { name: 'Start the quiz' }).click();
    out.questionStepsFloor.push((await floorResult<{ doneAt: number }>(stepsPage)).doneAt);
    await stepsContext.close();

    for (const size of ['small', 'large'] as const) {
      const context = await newBenchContext(stage.browser);
      const friend = await slowedPage(context, rate);
      await friend.goto(siteUrl + boards[size]);
      const result = await answerToResult(friend);
      (size === 'small' ? out.resultSmall : out.resultLarge).push(result.ms);
      if (size === 'large') out.resultLongestTask.push(result.longest);
      await context.close();
    }
    stage.log(`site (CPU ${rate}× slower) run ${i + 1}/${stage.runs}`);
  }
  for (const id of [quizId, boards.small, boards.large])
    await stage.rest.delete(`quizes/${id}`).catch(() => {});
  return out;
}
