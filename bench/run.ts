/**
 * `npm run bench`: builds the web app (with source maps) and the floor page for a fresh local
 * stand-in on free ports, serves both the same way on 127.0.0.1, drives headless Chromium through
 * several runs of each measurement and prints one table of medians beside their floors. Writes
 * bench/results.json and bench/scoreboard-scaling.svg. Benchmarks report; they never fail.
 *
 *   BENCH_RUNS=5  BENCH_RECORDS=100,1000,10000  BENCH_ONLY=startup,scoreboard,save,acks  npm run bench
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startEmulator } from '../emulator/server';
import { buildWebApp, localBuildEnv, ROOT } from '../scripts/buildWeb';
import { freePort } from '../scripts/freePort';
import { serveStatic } from '../scripts/staticServer';
import { ackFigures, ackSummary, measureAcks, type AckResults } from './acks';
import { launchBrowser } from './browser';
import { analyseExport, type BundleReport } from './bundle';
import { restDoor } from './data';
import {
  measureSave,
  measureScoreboard,
  measureStartUp,
  prepareReturningUser,
  type Phases,
  type SaveResults,
  type ScoreboardResults,
  type StartUpResults,
  type Stage,
} from './figures';
import { buildFloor } from './floor/build';
import { failed, figure, scalingChart, table, type Figure, type Target } from './report';
import { median } from './stats';

const BENCH_DIR = path.join(ROOT, 'bench');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const SIZES = (process.env.BENCH_RECORDS ?? '100,1000,10000')
  .split(',')
  .map((n: string) => Number(n.trim()))
  .filter((n: number) => Number.isInteger(n) && n > 0);
const LARGEST = Math.max(...SIZES);
/** The browser measurements to take (the bundle is always analysed); all of them by default. */
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'startup,scoreboard,save,acks').split(',').map((s: string) => s.trim()),
);

const log = (line: string) => console.log(`bench: ${line}`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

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
  return ['Where start-up goes (medians, ms from navigation start):', line(head), ...rows.map(line)].join(
    '\n',
  );
}

function saveBreakdown(s: SaveResults): string {
  const med = (pick: (p: SaveResults['savePhases'][number]) => number | null) => {
    const values = s.savePhases.map(pick).filter((v): v is number => v !== null);
    return values.length ? `${median(values).toFixed(0)} ms` : '—';
  };
  return [
    'Where a save goes (medians, ms after the press on "Done"):',
    `  probe answered ${med((p) => p.online)}, reads done ${med((p) => p.readsDone)}, writes done ${med((p) => p.writesDone)}, dashboard shown ${med((p) => p.shown)}; floor (probe + 2 reads + 2 writes + the dashboard's 2 reads) ${median(s.saveFloor).toFixed(0)} ms`,
  ].join('\n');
}

function scoreboardFigures(results: ScoreboardResults): Figure[] {
  const n = results.records;
  const label = `scoreboard ${n.toLocaleString('en-US')}:`;
  const firstTarget: Target = n === 10_000 ? { kind: 'max', limit: 500 } : { kind: 'none' };
  const rowTarget: Target =
    n === 1_000
      ? { kind: 'overFloor', limit: 50 }
      : n === 10_000
        ? { kind: 'overFloor', limit: 150 }
        : { kind: 'none' };
  const out = [
    figure(
      `scoreboard.${n}.firstRows`,
      `${label} first rows after the dashboard opens`,
      'ms',
      results.firstRows,
      results.firstRowsFloor,
      firstTarget,
      'floor: a fresh bare-SDK onValue of the same node in the same page, to its first delivery',
    ),
    figure(
      `scoreboard.${n}.newRow`,
      `${label} REST write → its row on screen`,
      'ms',
      results.newRow,
      results.newRowFloor,
      rowTarget,
      'floor: the same write → the bare SDK onValue delivery in the same page',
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
        n === 10_000 ? { kind: 'max', limit: 150 } : { kind: 'none' },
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
        n === 10_000 ? { kind: 'max', limit: 50 } : { kind: 'none' },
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
        { kind: 'none' },
      ),
    );
  }
  return out;
}

async function main(): Promise<void> {
  const started = Date.now();
  const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-bench-'));
  const figures: Figure[] = [];
  const scoreboards: ScoreboardResults[] = [];
  let bundle: BundleReport | null = null;
  let startUp: StartUpResults | null = null;
  let save: SaveResults | null = null;
  let acks: AckResults | null = null;
  let chromium = '';

  const [dbPort, authPort, sitePort] = [await freePort(), await freePort(), await freePort()];
  const env = localBuildEnv({ dbPort, authPort, quizLinkBase: `http://127.0.0.1:${sitePort}/` });
  const appDir = path.join(work, 'app');
  const cleanUp: (() => Promise<unknown>)[] = [];

  try {
    log(`building the web app and the floor page (runs: ${RUNS}, records: ${SIZES.join(', ')})`);
    const [floor] = await Promise.all([
      buildFloor(path.join(work, 'floor'), env),
      buildWebApp(appDir, env, { sourceMaps: true }),
    ]);

    bundle = analyseExport(appDir);
    figures.push(
      figure(
        'bundle.initialGzip',
        'bundle: JS loaded at start, gzipped',
        'KB',
        [bundle.initialGzip],
        [floor.gzip],
        { kind: 'max', limit: 350 },
        'floor: the bare Firebase SDK (app, auth, database) tree-shaken by esbuild',
      ),
      figure('bundle.totalGzip', 'bundle: all JS of the export, gzipped', 'KB', [bundle.gzip], [floor.gzip], {
        kind: 'max',
        limit: 350,
      }),
      figure('bundle.totalRaw', 'bundle: all JS of the export, raw', 'KB', [bundle.raw], [floor.raw], {
        kind: 'none',
      }),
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
      floorUrl: floorServer.url,
      floorScript: floor.script,
      dbOrigin: `http://127.0.0.1:${dbPort}`,
      runs: RUNS,
      log,
    };

    const returning = await prepareReturningUser(stage);
    if (ONLY.has('startup'))
      try {
        const s = await measureStartUp(stage, returning);
        startUp = s;
        figures.push(
          figure(
            'startup.intro',
            'start-up: new user → intro title',
            'ms',
            s.intro,
            s.introFloor,
            { kind: 'ratio', limit: 1.5 },
            'from navigation start; floor: blank page + sign-in + two reads, bare SDK',
          ),
          figure(
            'startup.dashboard',
            'start-up: returning user → dashboard',
            'ms',
            s.dashboard,
            s.dashboardFloor,
            { kind: 'ratio', limit: 1.5 },
            'warm cache, stored account; floor as above',
          ),
        );
      } catch (error) {
        log(`start-up failed: ${String(error)}`);
        figures.push(
          failed(
            'startup.intro',
            'start-up: new user → intro title',
            'ms',
            { kind: 'ratio', limit: 1.5 },
            error,
          ),
        );
        figures.push(
          failed(
            'startup.dashboard',
            'start-up: returning user → dashboard',
            'ms',
            { kind: 'ratio', limit: 1.5 },
            error,
          ),
        );
      }

    for (const records of ONLY.has('scoreboard') ? SIZES : []) {
      try {
        const result = await measureScoreboard(stage, returning, records, {
          heapAndScroll: records === LARGEST,
        });
        scoreboards.push(result);
        figures.push(...scoreboardFigures(result));
      } catch (error) {
        log(`scoreboard ${records} failed: ${String(error)}`);
        figures.push(
          failed(
            `scoreboard.${records}`,
            `scoreboard ${records.toLocaleString('en-US')}`,
            'ms',
            { kind: 'none' },
            error,
          ),
        );
      }
    }

    if (ONLY.has('save'))
      try {
        const s = await measureSave(stage);
        save = s;
        figures.push(
          figure(
            'save',
            'save: "Done" → dashboard visible',
            'ms',
            s.save,
            s.saveFloor,
            { kind: 'ratio', limit: 1.3 },
            "floor: the connectivity probe, two reads, two writes and the dashboard's two reads, bare SDK",
          ),
        );
      } catch (error) {
        log(`save failed: ${String(error)}`);
        figures.push(
          failed('save', 'save: "Done" → dashboard visible', 'ms', { kind: 'ratio', limit: 1.3 }, error),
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
  for (const f of figures.filter((x) => x.error)) console.log(`${f.id}: ${f.error}`);
  if (startUp) console.log(`${phaseTable(startUp)}\n`);
  if (save) console.log(`${saveBreakdown(save)}\n`);
  if (bundle) console.log(`${packageTable(bundle)}\n`);
  if (acks) console.log(`${ackSummary(acks)}\n`);

  mkdirSync(BENCH_DIR, { recursive: true });
  const results = {
    generatedAt: new Date().toISOString(),
    durationSeconds: Math.round((Date.now() - started) / 1000),
    machine: { cpus: os.cpus().length, cpuModel: os.cpus()[0]?.model ?? '', node: process.version, chromium },
    runs: RUNS,
    figures,
    bundle: bundle && {
      raw: bundle.raw,
      gzip: bundle.gzip,
      initialRaw: bundle.initialRaw,
      initialGzip: bundle.initialGzip,
      files: bundle.files,
      largestPackages: bundle.packages.slice(0, 10),
    },
    startUp,
    save,
    scoreboard: scoreboards,
    acks,
  };
  // Two decimals are more than the noise allows; the file stays readable.
  const rounded = (_key: string, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value) ? Math.round(value * 100) / 100 : value;
  writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(results, rounded, 2)}\n`);

  if (scoreboards.length > 0) {
    const points = (pick: (r: ScoreboardResults) => number[]) =>
      scoreboards.map((r) => ({ records: r.records, ms: median(pick(r)) }));
    const svg = scalingChart('Live scoreboard: stored records against time to rows (medians)', [
      {
        name: 'first rows after the dashboard opens (app)',
        colour: '#e0218a',
        points: points((r) => r.firstRows),
      },
      {
        name: 'first delivery of a fresh onValue (bare SDK)',
        colour: '#e0218a',
        dashed: true,
        points: points((r) => r.firstRowsFloor),
      },
      { name: 'REST write → its row on screen (app)', colour: '#1565c0', points: points((r) => r.newRow) },
      {
        name: 'REST write → onValue delivery (bare SDK)',
        colour: '#1565c0',
        dashed: true,
        points: points((r) => r.newRowFloor),
      },
    ]);
    writeFileSync(path.join(BENCH_DIR, 'scoreboard-scaling.svg'), svg);
  }
  log(
    `wrote bench/results.json${scoreboards.length ? ' and bench/scoreboard-scaling.svg' : ''} in ${Math.round((Date.now() - started) / 1000)} s`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
});
