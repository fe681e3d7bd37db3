/**
 * `npx tsx bench/profile.ts`: where the scoreboard's main-thread time goes. Builds the web app
 * with source maps, seeds a quiz of PROFILE_RECORDS friends (50,000 by default) for a returning
 * user, and records a CPU profile (DevTools Profiler) of the dashboard's first rows and of one
 * friend's answer. For every long task (50 ms and more) it prints the self time by source file
 * and by function, read back through the source maps, so the SDK's own share stands apart from
 * the app's. PROFILE_SLOWDOWN slows the CPU as the bench's second pass does; PROFILE_SPAN=rows
 * sums the whole span from the dashboard's paint to its first rows instead, short tasks included,
 * and PROFILE_SPAN=listen the span from the scoreboard's listen leaving to its first rows (the
 * bench's clock). PROFILE_TIMELINE=1 prints that span's tasks in order as well, each with the
 * app's functions that ran in it, to tell which work stands between the listen and the paint.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map-js';

import { startEmulator } from '../emulator/server';
import { buildWebApp, localBuildEnv } from '../tools/buildWeb';
import { freePort } from '../tools/freePort';
import { serveStatic } from '../tools/staticServer';
import { launchBrowser, mark, newBenchContext, slowedPage, watchFor } from './browser';
import { answerers, newcomer, newcomerChoices, quizRecord, randomQuizId, restDoor } from './data';
import { buildFloor } from './floor/build';
import { runMain } from '../tools/runMain';

const RECORDS = Number(process.env.PROFILE_RECORDS ?? 50_000) || 50_000;
const SLOWDOWN = Math.max(1, Number(process.env.PROFILE_SLOWDOWN ?? 1) || 1);
const TOP = Number(process.env.PROFILE_TOP ?? 14) || 14;
const RUNS = Number(process.env.PROFILE_RUNS ?? 1) || 1;
/** `rows`: the whole span from the dashboard's paint to its first rows, not only its long tasks. */
const SPAN = process.env.PROFILE_SPAN ?? 'tasks';
const TIMELINE = process.env.PROFILE_TIMELINE === '1';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Maps a generated position of the app's bundles to its source file and function. */
function sourceMapper(appDir: string): (url: string, line: number, column: number) => string {
  const consumers = new Map<string, SourceMapConsumer>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js.map')) {
        const raw = JSON.parse(readFileSync(full, 'utf8'));
        consumers.set(entry.name.slice(0, -'.map'.length), new SourceMapConsumer(raw));
      }
    }
  };
  walk(appDir);
  return (url, line, column) => {
    const file = url.split('/').pop() ?? '';
    const consumer = consumers.get(file);
    if (!consumer) return url ? `${file}:${line}` : '(native)';
    const pos = consumer.originalPositionFor({ line: line + 1, column });
    if (!pos.source) return `${file}:${line}`;
    const source = pos.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return `${source}${pos.name ? ` ${pos.name}` : ''}`;
  };
}

/**
 * Splits the profile into busy stretches (samples that are not idle, with gaps under 2 ms) and,
 * for each of 40 ms and more, prints the self time by source file and by function.
 */
function summarise(
  profile: Profile,
  where: (url: string, line: number, column: number) => string,
  only?: [number, number][],
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  const times: number[] = profile.timeDeltas.map((d) => (t += d));
  const idle = (i: number) => byId.get(profile.samples[i]!)!.callFrame.functionName === '(idle)';
  const stretches: [number, number][] = [];
  let from = -1;
  let last = -1;
  for (let i = 0; i < profile.samples.length; i++) {
    if (idle(i)) continue;
    if (from >= 0 && times[i]! - times[last]! > 2000) {
      stretches.push([from, last]);
      from = -1;
    }
    if (from < 0) from = i;
    last = i;
  }
  if (from >= 0) stretches.push([from, last]);
  // The whole recording as well, short tasks included.
  if (profile.samples.length > 0) stretches.push([0, profile.samples.length - 1]);
  if (only) {
    // Only the samples between given times (µs on the profile's clock).
    stretches.length = 0;
    for (const [from, to] of only) {
      const first = times.findIndex((at) => at >= from);
      let end = times.findIndex((at) => at > to);
      if (end < 0) end = times.length;
      if (first >= 0 && end - 1 > first) stretches.push([first, end - 1]);
    }
  }
  for (const [a, b] of stretches) {
    const duration = (times[b]! - times[a]!) / 1000;
    if (duration < 40 && !only) continue;
    const byFile = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const byPart = new Map<string, number>();
    for (let i = a; i <= b; i++) {
      if (idle(i)) continue;
      const dt = ((times[i + 1] ?? times[i]!) - times[i]!) / 1000;
      const { url, lineNumber, columnNumber, functionName } = byId.get(profile.samples[i]!)!.callFrame;
      const place = url ? where(url, lineNumber, columnNumber) : `(${functionName || 'native'})`;
      const file = place.split(' ')[0]!;
      byFile.set(file, (byFile.get(file) ?? 0) + dt);
      byFunction.set(place, (byFunction.get(place) ?? 0) + dt);
      const part = file.startsWith('src/')
        ? 'the app (src/)'
        : file.startsWith('@firebase/')
          ? 'Firebase SDK'
          : file.startsWith('((garbage')
            ? 'garbage collection'
            : file.startsWith('((program')
              ? 'browser (style, layout, paint, parse)'
              : /^(react|react-dom|scheduler|react-native-web)\//.test(file)
                ? 'React and react-native-web'
                : 'other';
      byPart.set(part, (byPart.get(part) ?? 0) + dt);
    }
    const top = (m: Map<string, number>) =>
      [...m]
        .sort((x, y) => y[1] - x[1])
        .slice(0, TOP)
        .map(([k, v]) => `    ${v.toFixed(1).padStart(7)} ms  ${k}`)
        .join('\n');
    console.log(`\nbusy for ${duration.toFixed(0)} ms`);
    console.log(`  by part:\n${top(byPart)}`);
    console.log(`  by file:\n${top(byFile)}`);
    console.log(`  by function:\n${top(byFunction)}`);
  }
}

/**
 * The samples between two times (µs on the profile's clock) as tasks in order (split where the
 * thread was idle for 0.5 ms or more): each task's start after `from`, its length, and the app's
 * functions (src/, else the outermost named frames) that ran in it, by self and callee time.
 */
function timeline(
  profile: Profile,
  where: (url: string, line: number, column: number) => string,
  from: number,
  to: number,
): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = profile.startTime;
  const times = profile.timeDeltas.map((d) => (t += d));
  const label = (id: number): string => {
    // The task's entry (its outermost frame with a source) and the innermost app function.
    let entry = '';
    let app = '';
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { url, lineNumber, columnNumber } = byId.get(at)!.callFrame;
      if (!url) continue;
      const place = where(url, lineNumber, columnNumber);
      entry = place;
      if (!app && place.startsWith('src/')) app = place;
    }
    return `${entry || '(browser)'}${app && app !== entry ? ` … ${app}` : ''}`;
  };
  let task: { start: number; end: number; work: Map<string, number> } | null = null;
  const print = () => {
    if (!task) return;
    const parts = [...task.work]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `\n      ${v.toFixed(1).padStart(6)}  ${k}`)
      .join('');
    console.log(
      `  +${((task.start - from) / 1000).toFixed(1).padStart(6)} ms ${((task.end - task.start) / 1000).toFixed(1).padStart(6)} ms  ${parts}`,
    );
  };
  console.log('  tasks (start after the listen, length, what ran):');
  for (let i = 0; i < profile.samples.length; i++) {
    const at = times[i]!;
    if (at < from || at > to) continue;
    const node = byId.get(profile.samples[i]!)!;
    if (node.callFrame.functionName === '(idle)') continue;
    if (!task || at - task.end > 500) {
      print();
      task = { start: at, end: at, work: new Map() };
    }
    const dt = ((times[i + 1] ?? at) - at) / 1000;
    task.end = at + dt * 1000;
    const key = label(node.id);
    task.work.set(key, (task.work.get(key) ?? 0) + dt);
  }
  print();
}

async function profiled<T>(
  page: Page,
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{
  result: T;
  profile: Profile;
  tasks: [number, number][];
  toProfile: (pageMs: number) => number;
}> {
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await run();
  await page.waitForTimeout(1500);
  // A busy stretch of a named function, to set the page's clock against the profile's.
  const markedAt = (await page.evaluate(`(() => {
    const at = performance.now();
    (function profileClockMarker() { const end = at + 3; while (performance.now() < end) {} })();
    return at;
  })()`)) as number;
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const tasks = (await page.evaluate('window.__bench.longTasks')) as [number, number][];
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  let markerUs = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i]!;
    if (byId.get(profile.samples[i]!)!.callFrame.functionName === 'profileClockMarker') {
      markerUs = t;
      break;
    }
  }
  const toProfile = (pageMs: number) => markerUs + (pageMs - markedAt) * 1000;
  return { result, profile, tasks, toProfile };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-profile-'));
  const [dbPort, authPort, sitePort] = [await freePort(), await freePort(), await freePort()];
  const env = localBuildEnv({ dbPort, authPort, quizLinkBase: `http://127.0.0.1:${sitePort}/` });
  const appDir = path.join(work, 'app');
  const stops: (() => Promise<unknown>)[] = [];
  try {
    const [floor] = await Promise.all([
      buildFloor(path.join(work, 'floor'), env),
      buildWebApp(appDir, env, { sourceMaps: true }),
    ]);
    const where = sourceMapper(appDir);
    const emulator = await startEmulator({ dbPort, authPort, dataDir: path.join(work, 'data'), quiet: true });
    stops.push(() => emulator.stop());
    const app = await serveStatic({ root: appDir, spaFallback: true });
    stops.push(() => app.close());
    const floorServer = await serveStatic({ root: floor.dir });
    stops.push(() => floorServer.close());
    const browser = await launchBrowser();
    stops.push(() => browser.close());
    const rest = restDoor('127.0.0.1', dbPort);
    const floorUrl = floorServer.url.endsWith('/') ? floorServer.url : `${floorServer.url}/`;

    // A returning user whose quiz holds RECORDS friends.
    const context = await newBenchContext(browser);
    const first = await context.newPage();
    const userId = new Promise<string>((resolve) =>
      first.on('console', (m) => {
        if (m.text().startsWith('newId')) resolve(m.text().slice('newId'.length));
      }),
    );
    await first.goto(app.url);
    const uid = await userId;
    await mark(first, 'intro');
    await first.close();
    const quizId = randomQuizId();
    await rest.put(`quizes/${quizId}`, { ...quizRecord(), creator: uid, answerers: answerers(RECORDS) });
    await rest.put(`users/${uid}/quizid`, quizId);

    const friendContext = await newBenchContext(browser);
    const friend = await friendContext.newPage();
    await friend.goto(floorUrl);
    await friend.waitForFunction('window.__floor');
    await friend.evaluate(`window.__floor.friend(${JSON.stringify(quizId)})`);

    for (let run = 0; run < RUNS; run++) {
      const page = await slowedPage(context, SLOWDOWN);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      const load = await profiled(page, cdp, async () => {
        await page.goto(app.url);
        const dashboard = await mark(page, 'dashboard');
        const firstRow = await mark(page, 'firstRow', 120_000);
        const listened = (await page.evaluate(`window.__bench.marks['listen:public']`)) as number;
        const inserted = (await page.evaluate(`window.__bench.marks['firstRow:dom']`)) as number;
        return { dashboard, firstRow, listened, inserted };
      });
      const pageOrigin = (await page.evaluate('performance.timeOrigin')) as number;
      console.log(
        `\n=== run ${run + 1}: first rows ${(load.result.firstRow - load.result.dashboard).toFixed(0)} ms after the dashboard, ${(load.result.firstRow - load.result.listened).toFixed(0)} ms after the listen left (in the page ${(load.result.inserted - load.result.listened).toFixed(0)} ms after it)`,
      );
      console.log(`  long tasks: ${load.tasks.map(([, d]) => d.toFixed(0)).join(', ')} ms`);
      summarise(
        load.profile,
        where,
        SPAN === 'rows' || SPAN === 'listen'
          ? [
              [
                load.toProfile(SPAN === 'rows' ? load.result.dashboard : load.result.listened),
                load.toProfile(load.result.firstRow),
              ],
            ]
          : load.tasks.map(([start, duration]) => [load.toProfile(start), load.toProfile(start + duration)]),
      );
      if (TIMELINE)
        timeline(
          load.profile,
          where,
          load.toProfile(load.result.listened),
          load.toProfile(load.result.firstRow),
        );

      const key = (await friend.evaluate(`window.__floor.newFriend(${JSON.stringify(quizId)})`)) as string;
      await watchFor(page, 'newRow', { selector: `[data-testid="scoreboard-row-${key}"]` });
      const row = await profiled(page, cdp, async () => {
        const { began } = (await friend.evaluate(
          `window.__floor.answer(${JSON.stringify(quizId)}, ${JSON.stringify(key)}, ${JSON.stringify(newcomerChoices)}, ${JSON.stringify(newcomer)})`,
        )) as { began: number };
        const at = await mark(page, 'newRow', 60_000);
        return { ms: pageOrigin + at - began, from: began - pageOrigin, to: at };
      });
      console.log(`\n=== run ${run + 1}: new row ${row.result.ms.toFixed(0)} ms after the first write`);
      const during = row.tasks.filter(([start, d]) => start + d > row.result.from && start < row.result.to);
      console.log(`  long tasks: ${during.map(([, d]) => d.toFixed(0)).join(', ')} ms`);
      summarise(row.profile, where, [[row.toProfile(row.result.from), row.toProfile(row.result.to)]]);
      await page.close();
      await rest.delete(`quizes/${quizId}/answerers/public/${key}`);
      await rest.delete(`quizes/${quizId}/answerers/private/${key}`);
    }
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
}

runMain(main);
