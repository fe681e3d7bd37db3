/**
 * `npm run bench`: builds the web app (with source maps) and the floor pages for a fresh local
 * stand-in on free ports, serves them the same way on 127.0.0.1, drives headless Chromium through
 * several runs of each measurement, once as it is and once with the CPU slowed (DevTools CPU
 * throttling), and prints one table of medians beside their floors. Writes bench/results.json and
 * bench/scoreboard-scaling.svg. Benchmarks report; they never fail.
 *
 *   BENCH_RUNS=5  BENCH_RECORDS=100,1000,10000,50000  BENCH_ONLY=startup,scoreboard,save,acks,site
 *   BENCH_SLOWDOWN=4  npm run bench
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator } from '../emulator/server';
import { buildWebApp, localBuildEnv, ROOT } from '../tools/buildWeb';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { ackFigures, ackSummary, measureAcks, type AckResults } from './acks';
import { launchBrowser } from './browser';
import { analyseExport, type BundleReport } from './bundle';
import { restDoor } from './data';
import {
  AFTER_ROWS_MS,
  measureSave,
  measureScoreboard,
  measureStartUp,
  prepareReturningUser,
  seedScoreboard,
  type Phases,
  type SaveResults,
  type ScoreboardResults,
  type StartUpResults,
  type Stage,
} from './figures';
import { buildFloor } from './floor/build';
import { failed, figure, scalingChart, table, withSlowed, type Figure, type Target } from './report';
import { median } from './stats';
import { runMain } from '../tools/runMain';
import { LARGE_BOARD, measureSite, serveSite, SMALL_BOARD, type SiteResults } from './site';

const BENCH_DIR = path.join(ROOT, 'bench');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const SIZES = (process.env.BENCH_RECORDS ?? '100,1000,10000,50000')
  .split(',')
  .map((n: string) => Number(n.trim()))
  .filter((n: number) => Number.isInteger(n) && n > 0);
const LARGEST = Math.max(...SIZES);
/** How many times slower the CPU runs in the second pass of every measurement. */
const SLOWDOWN = Math.max(1, Number(process.env.BENCH_SLOWDOWN ?? 4) || 4);
const RATES = SLOWDOWN > 1 ? [1, SLOWDOWN] : [1];
/** The browser measurements to take (the bundle is always analysed); all of them by default. */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'startup,scoreboard,save,acks,site').split(',').map((s: string) => s.trim()),
);

const log = (line: string) => console.log(`bench: ${line}`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const NO_TARGET: Target = { kind: 'none' };
const LONG_TASK_NOTE = 'the longest main-thread task during the path; 0: none of 50 ms or more';

function packageTable(bundle: BundleReport): string {
  const rows = bundle.packages.slice(0, 10).map((p, i) => {
    const by =
      p.pulledInBy.length > 3 ? `${p.pulledInBy.slice(0, 3).join(', ')}, …` : p.pulledInBy.join(', ');
    return `${String(i + 1).padStart(2)}. ${p.name.padEnd(34)} ${kb(p.raw).padStart(10)} ${kb(p.gzip).padStart(9)} gz  ${by ? `(from ${by})` : ''}`;
  });
  return ['The ten largest packages of the web export (raw, own modules gzipped):', ...rows].join('\n');
}

function phaseTable(s: StartUpResults): string {
  const med = (phases: Phases[], pick: (p: Phases) => number | null) => {
    const values = phases.map(pick).filter((v): v is number => v !== null);
    return values.length ? `${median(values).toFixed(0)} ms` : '—';
  };
  const head = ['', 'scripts run', 'font fetched', 'check begun', 'shown', 'floor done'];
  const rows = [
    ['new user → intro', s.introPhases, s.introFloor] as const,
    ['returning user → dashboard', s.dashboardPhases, s.dashboardFloor] as const,
  ].map(([name, phases, floor]) => [
    name,
    med(phases, (p) => p.scriptsDone),
    med(phases, (p) => p.fontFetched),
    med(phases, (p) => p.checkStarted),
    med(phases, (p) => p.shown),
    `${median(floor).toFixed(0)} ms`,
  ]);
  const widths = head.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c]!.length)));
  const line = (cells: string[]) =>
    cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ');
  return [
    `Where start-up goes (CPU ${s.rate}× slower; medians, ms from navigation start):`,
    line(head),
    ...rows.map(line),
  ].join('\n');
}

function saveBreakdown(s: SaveResults): string {
  const med = (pick: (p: SaveResults['savePhases'][number]) => number | null) => {
    const values = s.savePhases.map(pick).filter((v): v is number => v !== null);
    return values.length ? `${median(values).toFixed(0)} ms` : '—';
  };
  return [
    `Where a save goes (CPU ${s.rate}× slower; medians, ms after the press on "Done"):`,
    `  probe answered ${med((p) => p.online)}, reads done ${med((p) => p.readsDone)}, writes done ${med((p) => p.writesDone)}, dashboard painted ${med((p) => p.shown)}; floor (one multi-path write beside the probe, then the dashboard's text drawn) ${median(s.saveFloor).toFixed(0)} ms`,
  ].join('\n');
}

function siteFigures(s: SiteResults): Figure[] {
  return [
    figure(
      'site.firstPaint',
      'site: first contentful paint',
      'ms',
      s.firstPaint,
      s.firstPaintFloor,
      { kind: 'ratio', limit: 1.2 },
      'floor: the built page without its scripts (the same first screen, styles and font)',
    ),
    figure(
      'site.question',
      'site: first question usable',
      'ms',
      s.question,
      s.questionFloor,
      { kind: 'ratio', limit: 1.2 },
      "from navigation start, Start pressed as soon as the page takes it, to the options painted; floor: blank page, bare SDK sign-in, the same reads, the question's text drawn",
    ),
    figure(
      'site.question.steps',
      'site: first question usable, floor taking the same steps',
      'ms',
      s.question,
      s.questionStepsFloor,
      NO_TARGET,
      "the same figure beside a floor whose HTML holds a name field and Start that the bench fills and presses as it does the site's, so that the driver's own work weighs on both",
    ),
    figure(
      'site.question.longestTask',
      'site: first question, longest task',
      'ms',
      s.questionLongestTask,
      null,
      { kind: 'max', limit: 50 },
      LONG_TASK_NOTE,
    ),
    figure(
      'site.result',
      `site: result page at ${LARGE_BOARD.toLocaleString('en-US')} answers`,
      'ms',
      s.resultLarge,
      s.resultSmall,
      { kind: 'ratio', limit: 1.3 },
      `from the last answer's click to the scoreboard's rows painted; floor: the same at ${SMALL_BOARD} answers`,
    ),
    figure(
      'site.result.longestTask',
      `site: result page at ${LARGE_BOARD.toLocaleString('en-US')} answers, longest task`,
      'ms',
      s.resultLongestTask,
      null,
      { kind: 'max', limit: 50 },
      LONG_TASK_NOTE,
    ),
  ];
}

function startUpFigures(s: StartUpResults): Figure[] {
  return [
    figure(
      'startup.firstPaint',
      'start-up: new user → first paint',
      'ms',
      s.firstPaint,
      s.firstPaintFloor,
      { kind: 'ratio', limit: 1.5 },
      "first contentful paint; floor: a static page with the intro's text",
    ),
    figure(
      'startup.intro',
      'start-up: new user → intro painted',
      'ms',
      s.intro,
      s.introFloor,
      { kind: 'ratio', limit: 1.3 },
      "from navigation start to the app's own intro (the page's static first screen comes before it); floor: blank page, bare SDK sign-in + version and quizid reads, then the text drawn",
    ),
    figure(
      'startup.introUsable',
      'start-up: new user → intro usable',
      'ms',
      s.introUsable,
      s.firstPaintFloor,
      { kind: 'ratio', limit: 1.1 },
      "the name field painted (the static first screen's takes typing and Proceed before the app's scripts run); floor: a static page with the intro's text, first paint",
    ),
    figure(
      'startup.intro.longestTask',
      'start-up: new user, longest task',
      'ms',
      s.introLongestTask,
      s.introFloorLongestTask,
      NO_TARGET,
      LONG_TASK_NOTE,
    ),
    figure(
      'startup.dashboard',
      'start-up: returning user → dashboard painted',
      'ms',
      s.dashboard,
      s.dashboardFloor,
      { kind: 'ratio', limit: 1.5 },
      "warm cache, stored account; floor: restore the account, read quizid and the quiz's name, draw the dashboard's text",
    ),
    figure(
      'startup.dashboard.kept',
      'start-up: returning user → dashboard painted from what the device kept',
      'ms',
      s.keptPaint,
      s.keptPaintFloor,
      { kind: 'ratio', limit: 1.2 },
      "first contentful paint, the page's static first screen drawing the kept dashboard; floor: a static page with the dashboard's text",
    ),
    figure(
      'startup.dashboard.live',
      'start-up: returning user → dashboard live',
      'ms',
      s.dashboardLive,
      s.dashboardFloor,
      { kind: 'ratio', limit: 1.3 },
      'the kept dashboard confirmed by the load and the scoreboard ("Updating…" gone); floor: restore the account, read quizid and the name, draw',
    ),
    figure(
      'startup.dashboard.scripts',
      'start-up: returning user, JS loaded before the dashboard is live',
      'KB',
      s.dashboardScripts,
      s.dashboardScriptsFloor,
      NO_TARGET,
      "as sent (compressed), the page's inline script not counted; floor: the floor page's own script (the bare SDK and its drawing)",
    ),
    figure(
      'startup.dashboard.longestTask',
      'start-up: returning user, longest task',
      'ms',
      s.dashboardLongestTask,
      s.dashboardFloorLongestTask,
      NO_TARGET,
      LONG_TASK_NOTE,
    ),
  ];
}

function scoreboardFigures(results: ScoreboardResults): Figure[] {
  const n = results.records;
  const label = `scoreboard ${n.toLocaleString('en-US')}:`;
  const big = n >= 50_000;
  const slowed = results.rate > 1;
  // The first rows within 1.2× of their floor at every size; a friend's answer within one frame of
  // its floor, and within 2× of it with the CPU slowed; no long task at the largest size at 1×.
  const firstTarget: Target = { kind: 'ratio', limit: 1.2 };
  const rowTarget: Target = slowed ? { kind: 'ratio', limit: 2 } : { kind: 'overFloor', limit: 17 };
  const taskTarget: Target = big && !slowed ? { kind: 'max', limit: 50 } : NO_TARGET;
  const out = [
    figure(
      `scoreboard.${n}.firstRows`,
      `${label} first rows after the dashboard`,
      'ms',
      results.firstRows,
      results.firstRowsFloor,
      firstTarget,
      'dashboard painted → first row painted; floor: a blank page with its connection open, a bare-SDK onValue of the same node → its first row painted',
    ),
    figure(
      `scoreboard.${n}.firstRows.longestTask`,
      `${label} first rows, longest task`,
      'ms',
      results.firstRowsLongestTask,
      results.firstRowsFloorLongestTask,
      taskTarget,
      LONG_TASK_NOTE,
    ),
    figure(
      `scoreboard.${n}.afterRows.longestTask`,
      `${label} after the first rows, longest task`,
      'ms',
      results.afterRowsLongestTask,
      null,
      taskTarget,
      `the longest task in the ${AFTER_ROWS_MS / 1000} s after the first row painted (the private answers read a page at a time and counted, the score corrections); 0: none of 50 ms or more`,
    ),
    figure(
      `scoreboard.${n}.newRow`,
      `${label} a friend's answer → its row`,
      'ms',
      results.newRow,
      results.newRowFloor,
      rowTarget,
      "a friend's page writes the private record, then the public one → the row painted; floor: the same answer → a blank page's bare-SDK onValue delivery drawn and painted",
    ),
    figure(
      `scoreboard.${n}.newRow.longestTask`,
      `${label} a friend's answer, longest task`,
      'ms',
      results.newRowLongestTask,
      results.newRowFloorLongestTask,
      taskTarget,
      LONG_TASK_NOTE,
    ),
  ];
  if (results.heap) {
    out.push(
      figure(
        `scoreboard.${n}.heap`,
        `${label} JS heap`,
        'MB',
        results.heap,
        results.heapFloor ?? null,
        big ? { kind: 'max', limit: 100 } : n === 10_000 ? { kind: 'max', limit: 150 } : NO_TARGET,
        'after a full GC; floor: a blank page holding the same node through the bare SDK',
      ),
    );
  }
  if (results.scrollWorst) {
    out.push(
      figure(
        `scoreboard.${n}.scrollWorstFrame`,
        `${label} worst frame while scrolling`,
        'ms',
        results.scrollWorst,
        results.idleWorst ?? null,
        n >= 10_000 ? { kind: 'max', limit: 50 } : NO_TARGET,
        `floor: the worst frame interval of the same page at rest; a fling of ${median(results.scrolledPx ?? []).toFixed(0)} px in 1.5 s`,
      ),
    );
    out.push(
      figure(
        `scoreboard.${n}.scrollP95Frame`,
        `${label} 95th-percentile frame while scrolling`,
        'ms',
        results.scrollP95 ?? null,
        results.idleWorst ?? null,
        NO_TARGET,
      ),
    );
  }
  return out;
}

function saveFigures(s: SaveResults): Figure[] {
  return [
    figure(
      'save',
      'save: "Done" → dashboard painted',
      'ms',
      s.save,
      s.saveFloor,
      { kind: 'ratio', limit: 1.3 },
      "floor: a warmed blank page, one multi-path write (users/<uid>/quizid + quizes/<id>) beside the connectivity probe, then the dashboard's text drawn",
    ),
    figure(
      'save.longestTask',
      'save: longest task',
      'ms',
      s.saveLongestTask,
      s.saveFloorLongestTask,
      NO_TARGET,
      LONG_TASK_NOTE,
    ),
  ];
}

/**
 * Measures at every rate: the plain figures, each with its slowed twin beside it. A failure gives
 * `failedFigure` in its place.
 */
async function atEveryRate<R>(
  measure: (rate: number) => Promise<R>,
  figuresOf: (results: R) => Figure[],
  failedFigure: (error: unknown) => Figure,
  kept: R[],
): Promise<Figure[]> {
  const byRate: Figure[][] = [];
  for (const rate of RATES) {
    try {
      const results = await measure(rate);
      kept.push(results);
      byRate.push(figuresOf(results));
    } catch (error) {
      log(`failed (CPU ${rate}× slower): ${String(error)}`);
      byRate.push([failedFigure(error)]);
    }
  }
  const [plain, slowed] = byRate as [Figure[], Figure[] | undefined];
  return plain.map((f) =>
    withSlowed(f, slowed?.find((s) => s.id === f.id) ?? slowed?.find((s) => s.error), SLOWDOWN),
  );
}

interface EarlierResults {
  generatedAt?: string;
  figures?: (Figure & { measuredAt?: string })[];
  startUp?: unknown;
  save?: unknown;
  scoreboard?: unknown;
  acks?: unknown;
  site?: unknown;
}

/** The results.json of the earlier run, or nothing. */
function earlierResults(): EarlierResults {
  try {
    return JSON.parse(readFileSync(path.join(BENCH_DIR, 'results.json'), 'utf8')) as EarlierResults;
  } catch {
    return {};
  }
}

/**
 * The figures of the earlier run that this one did not measure (BENCH_ONLY left them out), each
 * marked with the run it comes from, so that a partial run keeps the whole picture.
 */
function earlierFigures(earlier: EarlierResults, measured: ReadonlySet<string>) {
  return (earlier.figures ?? [])
    .filter((f) => !measured.has(f.id))
    .map((f) => ({ ...f, measuredAt: f.measuredAt ?? earlier.generatedAt }));
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-bench-'));
  const figures: Figure[] = [];
  const scoreboards: ScoreboardResults[] = [];
  let bundle: BundleReport | null = null;
  const startUps: StartUpResults[] = [];
  const saves: SaveResults[] = [];
  const sites: SiteResults[] = [];
  let acks: AckResults | null = null;
  let chromium = '';

  const [dbPort, authPort, sitePort] = [await freePort(), await freePort(), await freePort()];
  const env = localBuildEnv({ dbPort, authPort, quizLinkBase: `http://127.0.0.1:${sitePort}/` });
  const appDir = path.join(work, 'app');
  const cleanUp: (() => Promise<unknown>)[] = [];

  try {
    log(
      `building the web app and the floor pages (runs: ${RUNS}, records: ${SIZES.join(', ')}, CPU slowed ${SLOWDOWN}× in the second pass)`,
    );
    const [floor] = await Promise.all([
      buildFloor(path.join(work, 'floor'), env),
      buildWebApp(appDir, env, { sourceMaps: true }),
    ]);

    bundle = analyseExport(appDir);
    figures.push(
      figure(
        'bundle.initialGzip',
        'bundle: JS loaded before the first paint, gzipped',
        'KB',
        [bundle.initialGzip],
        [floor.gzip],
        { kind: 'max', limit: 250 },
        'floor: the bare Firebase SDK (app, auth, database) tree-shaken by esbuild',
      ),
      figure('bundle.totalGzip', 'bundle: all JS of the export, gzipped', 'KB', [bundle.gzip], [floor.gzip], {
        kind: 'max',
        limit: 350,
      }),
      figure(
        'bundle.totalRaw',
        'bundle: all JS of the export, raw',
        'KB',
        [bundle.raw],
        [floor.raw],
        NO_TARGET,
      ),
    );

    const dataDir = path.join(work, 'data');
    const emulator = await startEmulator({ dbPort, authPort, dataDir, quiet: true });
    cleanUp.push(() => emulator.stop());
    const app = await serveStatic({ root: appDir, spaFallback: true });
    cleanUp.push(() => app.close());
    const floorServer = await serveStatic({ root: floor.dir });
    cleanUp.push(() => floorServer.close());
    const browser = await launchBrowser();
    cleanUp.push(() => browser.close());
    chromium = browser.version();

    const stage: Stage = {
      browser,
      rest: restDoor('127.0.0.1', dbPort),
      appUrl: app.url,
      floorUrl: floorServer.url.endsWith('/') ? floorServer.url : `${floorServer.url}/`,
      runs: RUNS,
      log,
    };

    const returning = await prepareReturningUser(stage);
    if (ONLY.has('startup'))
      figures.push(
        ...(await atEveryRate(
          (rate) => measureStartUp(stage, returning, rate),
          startUpFigures,
          (error) => failed('startup', 'start-up', 'ms', { kind: 'ratio', limit: 1.5 }, error),
          startUps,
        )),
      );

    for (const records of ONLY.has('scoreboard') ? SIZES : []) {
      let quizId: string;
      try {
        quizId = await seedScoreboard(stage, returning, records);
      } catch (error) {
        figures.push(failed(`scoreboard.${records}`, `scoreboard ${records}`, 'ms', NO_TARGET, error));
        continue;
      }
      figures.push(
        ...(await atEveryRate(
          (rate) =>
            measureScoreboard(stage, returning, quizId, records, rate, {
              heapAndScroll: records === LARGEST,
            }),
          scoreboardFigures,
          (error) =>
            failed(
              `scoreboard.${records}`,
              `scoreboard ${records.toLocaleString('en-US')}`,
              'ms',
              NO_TARGET,
              error,
            ),
          scoreboards,
        )),
      );
      // The next size gets a quiz of its own; this one's records would only weigh on the stand-in.
      await stage.rest.delete(`quizes/${quizId}`).catch(() => {});
    }

    if (ONLY.has('save'))
      figures.push(
        ...(await atEveryRate(
          (rate) => measureSave(stage, rate),
          saveFigures,
          (error) =>
            failed('save', 'save: "Done" → dashboard painted', 'ms', { kind: 'ratio', limit: 1.3 }, error),
          saves,
        )),
      );
    if (ONLY.has('site')) {
      const site = await serveSite(path.join(work, 'site'), env);
      cleanUp.push(() => site.close());
      figures.push(
        figure(
          'site.firstScriptGzip',
          'site: JS before the first paint, gzipped',
          'KB',
          [site.firstScriptGzip],
          null,
          { kind: 'max', limit: 60 },
          "the first script and what it imports at once; the page paints without it, and the SDK's chunk loads behind it",
        ),
        ...(await atEveryRate(
          (rate) => measureSite(stage, site, rate),
          siteFigures,
          (error) => failed('site', 'site', 'ms', { kind: 'ratio', limit: 1.2 }, error),
          sites,
        )),
      );
    }
    if (ONLY.has('acks'))
      figures.push(
        ...ackFigures(
          await measureAcks({ runs: RUNS, log }).then(
            (r) => (acks = r),
            (e: Error) => e,
          ),
        ),
      );
  } catch (error) {
    log(`stopped: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  } finally {
    for (const step of cleanUp.reverse()) await step().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }

  if (figures.length === 0) {
    log('nothing was measured; bench/results.json is left as it was');
    return;
  }
  console.log(`\n${table(figures)}\n`);
  for (const f of figures.filter((x) => x.error || x.slowed?.error))
    console.log(`${f.id}: ${f.error ?? f.slowed?.error}`);
  for (const s of startUps) console.log(`${phaseTable(s)}\n`);
  for (const s of saves) console.log(`${saveBreakdown(s)}\n`);
  if (bundle) console.log(`${packageTable(bundle)}\n`);
  if (acks) console.log(`${ackSummary(acks)}\n`);

  mkdirSync(BENCH_DIR, { recursive: true });
  const earlier = earlierResults();
  const results = {
    generatedAt: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    machine: {
      cpus: os.cpus().length,
      cpuModel: os.cpus()[0]?.model ?? '',
      loadAverage: os.loadavg().map((l) => Math.round(l * 10) / 10),
      node: process.version,
      chromium,
    },
    runs: RUNS,
    slowdown: SLOWDOWN,
    figures: [...figures, ...earlierFigures(earlier, new Set(figures.map((f) => f.id)))],
    bundle: bundle && {
      raw: bundle.raw,
      gzip: bundle.gzip,
      initialRaw: bundle.initialRaw,
      initialGzip: bundle.initialGzip,
      files: bundle.files,
      largestPackages: bundle.packages.slice(0, 10),
    },
    // What this run did not measure stays as the earlier run left it.
    startUp: startUps.length ? startUps : earlier.startUp,
    save: saves.length ? saves : earlier.save,
    scoreboard: scoreboards.length ? scoreboards : earlier.scoreboard,
    acks: acks ?? earlier.acks,
    site: sites.length ? sites : earlier.site,
  };
  // Two decimals are more than the noise allows; the file stays readable.
  const rounded = (_key: string, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 100) / 100 : value;
  writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, rounded, 2)}\n`);

  const plainBoards = scoreboards.filter((r) => r.rate === 1);
  if (plainBoards.length > 0) {
    const points = (rate: number, pick: (r: ScoreboardResults) => number[]) =>
      scoreboards.filter((r) => r.rate === rate).map((r) => ({ records: r.records, ms: median(pick(r)) }));
    const svg = scalingChart('Live scoreboard: stored records against time to rows (medians)', [
      {
        name: 'first rows after the dashboard (app)',
        color: '#e0218a',
        points: points(1, (r) => r.firstRows),
      },
      {
        name: 'first rows of a bare-SDK onValue (blank page)',
        color: '#e0218a',
        dashed: true,
        points: points(1, (r) => r.firstRowsFloor),
      },
      { name: "a friend's answer → its row (app)", color: '#1565c0', points: points(1, (r) => r.newRow) },
      {
        name: "a friend's answer → its row (blank page)",
        color: '#1565c0',
        dashed: true,
        points: points(1, (r) => r.newRowFloor),
      },
      ...(SLOWDOWN > 1
        ? [
            {
              name: `a friend's answer → its row (app, CPU ${SLOWDOWN}× slower)`,
              color: '#2e7d32',
              points: points(SLOWDOWN, (r) => r.newRow),
            },
            {
              name: `a friend's answer → its row (blank page, ${SLOWDOWN}× slower)`,
              color: '#2e7d32',
              dashed: true,
              points: points(SLOWDOWN, (r) => r.newRowFloor),
            },
          ]
        : []),
    ]);
    writeFileSync(path.join(BENCH_DIR, 'scoreboard-scaling.svg'), svg);
  }
  log(
    `wrote bench/results.json${plainBoards.length ? ' and bench/scoreboard-scaling.svg' : ''} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

runMain(main);
