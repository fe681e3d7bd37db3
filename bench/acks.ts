/**
 * Write acknowledgements of the local stand-in: how long the SDK waits for a write to be
 * confirmed, with 1 and with 200 clients writing at once, with the journal (every write on disk
 * before it is confirmed) and without it (`--no-journal`, confirmed at once: the figures before
 * the journal), beside the floor of one direct append + fdatasync in the same folder. And for a
 * tree of 100,000 records: the confirmation time on it, and what saving the whole tree costs
 * (what `--no-journal` does after every burst of writes; the journal only when it folds, in a
 * worker thread).
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, promises as fsp, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { setLogLevel } from 'firebase/app';
import { ref, set, type Database } from 'firebase/database';

import { writeFileAtomically } from '../emulator/jsonFile';
import { spawnEmulator } from '../emulator/process';
import { restDoor } from '../emulator/restClient';
import { connectFirebase, localConnectionSettings } from '../src/platform/firebaseConnection';
import { answerers } from './data';
import { failed, figure, type Figure } from './report';
import { median, percentile } from './stats';

const TREE_RECORDS = 100_000;
/** Writes per round: one client writes them one after another; 200 clients write this many each. */
const SOLO_WRITES = 300;
const CROWD = 200;
const CROWD_WRITES = 15;

interface Round {
  p50: number;
  p99: number;
  /** ms per 1,000 confirmed writes (the inverse of the throughput). */
  per1000: number;
  perSecond: number;
}

export interface AckResults {
  journal: { solo: Round[]; crowd: Round[] };
  noJournal: { solo: Round[]; crowd: Round[] };
  fsync: { p50: number[]; p99: number[] };
  tree: { records: number; p50: number[]; emptyP50: number[]; snapshotMs: number[]; snapshotBytes: number };
}

interface Child {
  process: ChildProcess;
  dbPort: number;
  authPort: number;
  dataDir: string;
}

async function startStandIn(work: string, name: string, extra: string[]): Promise<Child> {
  const dataDir = path.join(work, name);
  const rules = path.join(work, 'open-rules.json');
  writeFileSync(rules, JSON.stringify({ rules: { '.read': true, '.write': true } }));
  const { child, ports } = await spawnEmulator(dataDir, rules, extra);
  return { process: child, dbPort: ports.dbPort, authPort: ports.authPort, dataDir };
}

async function stopStandIn(child: Child): Promise<void> {
  if (child.process.exitCode !== null) return;
  const exited = new Promise((resolve) => child.process.once('exit', resolve));
  child.process.kill('SIGTERM');
  await exited;
}

let apps = 0;

/** `count` devices' database connections, none signed in (the bench's stand-in has open rules). */
function clients(child: Child, count: number): { dbs: Database[]; close(): Promise<void> } {
  const standIn = localConnectionSettings({
    host: '127.0.0.1',
    dbPort: child.dbPort,
    authPort: child.authPort,
  });
  const made = Array.from({ length: count }, () => {
    apps += 1;
    return connectFirebase(standIn, { name: `acks-${apps}` });
  });
  return {
    dbs: made.map((m) => m.database()),
    async close() {
      await Promise.all(made.map((m) => m.close()));
    },
  };
}

/** Each client writes `writes` small records one after another; all clients at once. */
async function writeRound(dbs: Database[], writes: number, prefix: string): Promise<Round> {
  const latencies: number[] = [];
  const started = performance.now();
  await Promise.all(
    dbs.map(async (db, c) => {
      for (let i = 0; i < writes; i += 1) {
        const at = performance.now();
        await set(ref(db, `bench/${prefix}/c${c}/w${i}`), { name: 'Friend', score: i % 11, status: 10 });
        latencies.push(performance.now() - at);
      }
    }),
  );
  const elapsed = performance.now() - started;
  return {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    per1000: (elapsed / latencies.length) * 1000,
    perSecond: latencies.length / (elapsed / 1000),
  };
}

/** The floor: an append of one journal-sized line and an fdatasync, done directly, one after another. */
async function fsyncFloor(dir: string, count: number): Promise<{ p50: number; p99: number }> {
  const file = path.join(dir, 'fsync-floor.bin');
  const handle = await fsp.open(file, 'w');
  const line = Buffer.from(
    `${JSON.stringify([['bench/c0/w0', { name: 'Friend', score: 3, status: 10 }]])}\n`,
  );
  const latencies: number[] = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const at = performance.now();
      await handle.write(line, 0, line.length, i * line.length);
      await handle.datasync();
      latencies.push(performance.now() - at);
    }
  } finally {
    await handle.close();
    rmSync(file, { force: true });
  }
  return { p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) };
}

async function measureStandIn(
  child: Child,
  runs: number,
  results: { solo: Round[]; crowd: Round[] },
  log: (line: string) => void,
): Promise<void> {
  const solo = clients(child, 1);
  const crowd = clients(child, CROWD);
  try {
    // Connected and warm before anything is timed.
    await writeRound(solo.dbs, 20, 'warm');
    await writeRound(crowd.dbs, 1, 'warm');
    for (let run = 0; run < runs; run += 1) {
      results.solo.push(await writeRound(solo.dbs, SOLO_WRITES, `solo${run}`));
      results.crowd.push(await writeRound(crowd.dbs, CROWD_WRITES, `crowd${run}`));
    }
    log(
      `acks: 1 client p50 ${median(results.solo.map((r) => r.p50)).toFixed(2)} ms, 200 clients ${median(results.crowd.map((r) => r.perSecond)).toFixed(0)} writes/s`,
    );
  } finally {
    await Promise.all([solo.close(), crowd.close()]);
  }
}

export async function measureAcks(options: {
  runs: number;
  log: (line: string) => void;
}): Promise<AckResults> {
  setLogLevel('error');
  const { runs, log } = options;
  const work = mkdtempSync(path.join(os.tmpdir(), 'veradevo-acks-'));
  const results: AckResults = {
    journal: { solo: [], crowd: [] },
    noJournal: { solo: [], crowd: [] },
    fsync: { p50: [], p99: [] },
    tree: { records: TREE_RECORDS, p50: [], emptyP50: [], snapshotMs: [], snapshotBytes: 0 },
  };
  const started: Child[] = [];
  try {
    for (const [name, extra, into] of [
      ['journal', [], results.journal],
      ['no-journal', ['--no-journal'], results.noJournal],
    ] as const) {
      log(
        `acks: ${name}, ${runs} runs of ${SOLO_WRITES} writes by 1 client and ${CROWD_WRITES} each by ${CROWD}`,
      );
      const child = await startStandIn(work, name, [...extra]);
      started.push(child);
      await measureStandIn(child, runs, into, log);
      for (let run = 0; name === 'journal' && run < runs; run += 1) {
        const floor = await fsyncFloor(child.dataDir, SOLO_WRITES);
        results.fsync.p50.push(floor.p50);
        results.fsync.p99.push(floor.p99);
      }
      await stopStandIn(child);
    }

    log(`acks: a tree of ${TREE_RECORDS.toLocaleString('en-US')} records`);
    const child = await startStandIn(work, 'tree', []);
    started.push(child);
    const tree = { quizes: { Ab3dE9x: { answerers: { public: answerers(TREE_RECORDS) } } } };
    await restDoor('127.0.0.1', child.dbPort).put('bench', tree);
    const solo = clients(child, 1);
    try {
      await writeRound(solo.dbs, 20, 'warm');
      for (let run = 0; run < runs; run += 1) {
        results.tree.p50.push((await writeRound(solo.dbs, SOLO_WRITES, `tree${run}`)).p50);
      }
    } finally {
      await solo.close();
    }
    results.tree.emptyP50 = results.journal.solo.map((r) => r.p50);
    await stopStandIn(child);
    const file = path.join(work, 'tree-save.json');
    for (let run = 0; run < runs; run += 1) {
      const at = performance.now();
      const text = JSON.stringify({ bench: tree });
      await writeFileAtomically(file, text);
      results.tree.snapshotMs.push(performance.now() - at);
      results.tree.snapshotBytes = Buffer.byteLength(text);
    }
  } finally {
    for (const child of started) await stopStandIn(child).catch(() => {});
    rmSync(work, { recursive: true, force: true });
  }
  return results;
}

/** The table's rows for the acknowledgement figures. */
export function ackFigures(r: AckResults | Error): Figure[] {
  if (r instanceof Error) {
    return [failed('acks', 'acks: write → confirmation', 'ms', { kind: 'overFloor', limit: 2 }, r)];
  }
  const pick = (rounds: Round[], key: keyof Round) => rounds.map((round) => round[key]);
  const n = TREE_RECORDS.toLocaleString('en-US');
  // The 200 clients' figures, each against the same clients without the journal.
  const crowd = (key: keyof Round, label: string, note: string) =>
    figure(
      `acks.200.${key}`,
      `acks, 200 clients: ${label}`,
      'ms',
      pick(r.journal.crowd, key),
      pick(r.noJournal.crowd, key),
      { kind: 'none' },
      note,
    );
  return [
    figure(
      'acks.1.p50',
      'acks, 1 client: p50 write → confirmed on disk',
      'ms',
      pick(r.journal.solo, 'p50'),
      r.fsync.p50,
      { kind: 'overFloor', limit: 2 },
      'floor: one direct append + fdatasync in the same folder',
    ),
    figure('acks.1.p99', 'acks, 1 client: p99', 'ms', pick(r.journal.solo, 'p99'), r.fsync.p99, {
      kind: 'none',
    }),
    figure(
      'acks.1.noJournal.p50',
      'acks, 1 client, --no-journal (before): p50',
      'ms',
      pick(r.noJournal.solo, 'p50'),
      null,
      { kind: 'none' },
      'confirmed before it is on disk',
    ),
    figure(
      'acks.1.per1000',
      'acks, 1 client: time per 1,000 writes',
      'ms',
      pick(r.journal.solo, 'per1000'),
      pick(r.noJournal.solo, 'per1000'),
      { kind: 'none' },
      'the inverse of the throughput; floor: --no-journal',
    ),
    crowd('p50', 'p50', 'floor: --no-journal'),
    crowd('p99', 'p99', 'floor: --no-journal'),
    crowd('per1000', 'time per 1,000 writes', 'the inverse of the throughput; floor: --no-journal'),
    figure(
      'acks.tree.p50',
      `acks on a ${n}-record tree: p50`,
      'ms',
      r.tree.p50,
      r.tree.emptyP50,
      { kind: 'overFloor', limit: 2 },
      'floor: the same writes on an empty tree',
    ),
    figure(
      'acks.tree.snapshot',
      `saving the ${n}-record tree whole`,
      'ms',
      r.tree.snapshotMs,
      null,
      { kind: 'none' },
      `${(r.tree.snapshotBytes / 1024 / 1024).toFixed(1)} MB; --no-journal does it after every burst, the journal only when it folds, in a worker`,
    ),
  ];
}

/** A line of throughputs for under the table. */
export function ackSummary(r: AckResults): string {
  const rate = (rounds: Round[]) => `${median(rounds.map((x) => x.perSecond)).toFixed(0)} writes/s`;
  return [
    'Write confirmations (medians over the runs):',
    `  1 client: ${rate(r.journal.solo)} with the journal, ${rate(r.noJournal.solo)} without; 200 clients: ${rate(r.journal.crowd)} with, ${rate(r.noJournal.crowd)} without`,
    `  direct append + fdatasync: p50 ${median(r.fsync.p50).toFixed(2)} ms, p99 ${median(r.fsync.p99).toFixed(2)} ms`,
  ].join('\n');
}
