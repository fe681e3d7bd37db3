// Durable storage of a JSON tree: a snapshot file plus a journal of the writes made since.
//
// Every write is appended to the journal as one line (the JSON list of its tree writes). Lines
// are written and fsynced in groups: while one fsync runs, the writes that arrive wait for it and
// go together in the next one. `durable()` tells how far the disk holds; a caller acknowledges
// a write only once its sequence number is durable. Once the journal grows past `foldBytes`, it
// is set aside and a worker thread folds it into the snapshot (temp file, fsync, rename), so the
// cost of a write never grows with the size of the tree and the event loop never serialises it.
//
// At start the snapshot is read and the journal replayed over it. A last line without its line
// break is a write that was never acknowledged (the process died while appending it) and is
// dropped; any other line that does not parse stops the start.
import {
  closeSync,
  constants,
  existsSync,
  fsyncSync,
  openSync,
  promises as fsp,
  readFileSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { CoalescingWriter, DataFileError, readJsonFile, syncFolder, writeFileAtomically } from './jsonFile';
import { applyWrites, type TreeWrite } from './tree';

/** How far writes are on disk: writes are numbered from 1 as they are recorded. */
export interface Durability {
  /** The number of the last write recorded. */
  latest(): number;
  /** The number of the last write on disk. */
  durable(): number;
  /** Calls `done` once write `seq` is on disk (at once when it already is). */
  whenDurable(seq: number, done: () => void): void;
}

/** Where a tree's writes go: recorded in order, then on disk as `Durability` tells. */
export interface TreeStore extends Durability {
  record(writes: readonly TreeWrite[]): void;
  /** Resolves once everything recorded so far is on disk. */
  settled(): Promise<void>;
  /** Writes the whole tree as `serialize()` gives it and stops; nothing may be recorded after. */
  close(serialize: () => string): Promise<void>;
}

export interface StoreFiles {
  snapshot: string;
  journal: string;
}

/** Past this size the journal is folded into the snapshot. */
export const DEFAULT_FOLD_BYTES = 64 * 1024 * 1024;
/** How long a failed journal write waits before it is tried again. */
const RETRY_MS = 1000;

export function journalFiles(dataDir: string, name: string): StoreFiles {
  return { snapshot: path.join(dataDir, `${name}.json`), journal: path.join(dataDir, `${name}.journal`) };
}

/** The journal set aside while it is folded into the snapshot. */
function foldingFile(files: StoreFiles): string {
  return `${files.journal}.folding`;
}

/** The complete lines of a journal file (none when it is missing) and the file's size. */
export function readJournal(file: string): { writes: TreeWrite[][]; size: number } {
  let raw: Buffer;
  try {
    raw = readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { writes: [], size: 0 };
    throw new DataFileError(file, `cannot be read (${(error as Error).message})`);
  }
  const end = raw.lastIndexOf(0x0a) + 1;
  const lines = raw.subarray(0, end).toString('utf8').split('\n');
  lines.pop();
  const writes = lines.map((line, index) => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch (error) {
      throw new DataFileError(
        file,
        `has a line that is not JSON (line ${index + 1}: ${(error as Error).message})`,
      );
    }
    if (!isWriteList(parsed))
      throw new DataFileError(file, `has a line that is not a list of writes (line ${index + 1})`);
    return parsed;
  });
  return { writes, size: raw.length };
}

function isWriteList(value: unknown): value is TreeWrite[] {
  return (
    Array.isArray(value) &&
    value.every((item) => Array.isArray(item) && item.length === 2 && typeof item[0] === 'string')
  );
}

/** Applies the journal (when it exists) to the snapshot file, atomically; used by the fold worker. */
export async function foldIntoSnapshot(snapshot: string, journal: string): Promise<void> {
  const { writes } = readJournal(journal);
  let tree: unknown = readJsonFile(snapshot) ?? null;
  for (const write of writes) tree = applyWrites(tree, write);
  await writeFileAtomically(snapshot, JSON.stringify(tree));
}

function runFoldWorker(snapshot: string, journal: string): Promise<void> {
  // The worker is a fresh Node context: it loads the TypeScript source through tsx.
  const code = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(path.join(__dirname, 'foldWorker.ts'))});`;
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { snapshot, journal } });
    let outcome: Error | null = new Error('The fold worker stopped without an answer');
    worker.on('message', (message: { error?: string }) => {
      outcome = message.error ? new Error(message.error) : null;
    });
    worker.on('error', (error: Error) => {
      outcome = error;
    });
    worker.on('exit', () => (outcome ? reject(outcome) : resolve()));
  });
}

/**
 * Opens the tree kept in `files`: reads the snapshot (or takes `seed()` when there is none),
 * replays the journal, and hands the tree to `build`, which throws when it cannot use it.
 * Only then, when anything was replayed, is the result written as the new snapshot and the
 * journal emptied. Throws DataFileError when a file cannot be used, and changes no file then.
 */
export async function openJournal<T>(
  files: StoreFiles,
  seed: () => unknown,
  options: { build: (data: unknown) => T; foldBytes?: number; onError: (error: Error) => void },
): Promise<{ value: T; store: TreeStore }> {
  const stored = readJsonFile(files.snapshot);
  let data = stored === undefined ? seed() : stored;
  const setAside = foldingFile(files);
  let replayed = stored === undefined;
  for (const file of [setAside, files.journal]) {
    const { writes, size } = readJournal(file);
    for (const write of writes) data = applyWrites(data, write);
    if (size > 0) replayed = true;
  }
  let value: T;
  try {
    value = options.build(data);
  } catch (error) {
    if (error instanceof DataFileError) throw error;
    throw new DataFileError(files.snapshot, `is not a database tree (${(error as Error).message})`);
  }
  if (replayed) {
    // The snapshot goes first: a kill before the journal is emptied replays it again, harmlessly.
    await writeFileAtomically(files.snapshot, JSON.stringify(data));
    rmSync(setAside, { force: true });
    writeFileSync(files.journal, '');
    const fd = openSync(files.journal, 'r');
    fsyncSync(fd);
    closeSync(fd);
    await syncFolder(path.dirname(files.journal));
  }
  const handle = await openForWriting(files.journal);
  const size = (await handle.stat()).size;
  const foldBytes = options.foldBytes ?? DEFAULT_FOLD_BYTES;
  return { value, store: new Journal(files, handle, size, foldBytes, options.onError) };
}

function openForWriting(file: string): Promise<fsp.FileHandle> {
  // Not in append mode: the journal writes at positions it knows, so a failed write can be cut off.
  return fsp.open(file, constants.O_RDWR | constants.O_CREAT, 0o644);
}

class Journal implements TreeStore {
  private pending: string[] = [];
  private recorded = 0;
  private onDisk = 0;
  private waiters: { seq: number; done: () => void }[] = [];
  private running: Promise<void> | null = null;
  private folding: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly files: StoreFiles,
    private handle: fsp.FileHandle,
    private size: number,
    private readonly foldBytes: number,
    private readonly onError: (error: Error) => void,
  ) {}

  latest(): number {
    return this.recorded;
  }

  durable(): number {
    return this.onDisk;
  }

  whenDurable(seq: number, done: () => void): void {
    if (seq <= this.onDisk) done();
    else this.waiters.push({ seq, done });
  }

  record(writes: readonly TreeWrite[]): void {
    if (this.closed) throw new Error('The journal is closed');
    // Serialised now: the stored objects change in place with later writes.
    this.pending.push(`${JSON.stringify(writes)}\n`);
    this.recorded += 1;
    // Started after the current task, so the writes of one task share an fsync.
    if (!this.running) {
      this.running = Promise.resolve().then(() => this.writeGroups());
    }
  }

  settled(): Promise<void> {
    return new Promise((resolve) => this.whenDurable(this.recorded, resolve));
  }

  async close(serialize: () => string): Promise<void> {
    this.closed = true;
    await this.running;
    await this.folding;
    await writeFileAtomically(this.files.snapshot, serialize());
    rmSync(foldingFile(this.files), { force: true });
    await this.handle.truncate(0);
    await this.handle.sync();
    await this.handle.close();
  }

  private async writeGroups(): Promise<void> {
    while (this.pending.length > 0) {
      const text = this.pending.join('');
      const upTo = this.recorded;
      this.pending = [];
      const bytes = Buffer.from(text, 'utf8');
      try {
        // The write only reaches the page cache, which is quick: done at once, it spares the fsync a
        // trip through the thread pool.
        let written = 0;
        while (written < bytes.length) {
          written += writeSync(this.handle.fd, bytes, written, bytes.length - written, this.size + written);
        }
        await this.handle.datasync();
      } catch (error) {
        // Nothing of this group is acknowledged: cut off what part of it reached the file and retry.
        this.onError(error as Error);
        this.pending.unshift(text);
        await this.handle.truncate(this.size).catch(() => {});
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        continue;
      }
      this.size += bytes.length;
      this.onDisk = upTo;
      this.release();
      if (this.size >= this.foldBytes && !this.folding && !this.closed) await this.fold();
    }
    this.running = null;
  }

  private release(): void {
    if (this.waiters.length === 0) return;
    const ready = this.waiters.filter((w) => w.seq <= this.onDisk);
    this.waiters = this.waiters.filter((w) => w.seq > this.onDisk);
    for (const waiter of ready) waiter.done();
  }

  /**
   * Moves the journal aside, starts a fresh one and folds the old one into the snapshot in a
   * worker. A journal set aside earlier whose fold failed is folded first, in its place.
   */
  private async fold(): Promise<void> {
    const setAside = foldingFile(this.files);
    if (!existsSync(setAside)) {
      try {
        // The open handle follows the file to its new name; it is closed once the fresh one is open.
        await fsp.rename(this.files.journal, setAside);
        let fresh: fsp.FileHandle;
        try {
          fresh = await openForWriting(this.files.journal);
        } catch (error) {
          await fsp.rename(setAside, this.files.journal);
          throw error;
        }
        await this.handle.close();
        this.handle = fresh;
        this.size = 0;
        await syncFolder(path.dirname(this.files.journal));
      } catch (error) {
        this.onError(error as Error);
        return;
      }
    }
    this.folding = runFoldWorker(this.files.snapshot, setAside)
      .then(() => fsp.rm(setAside, { force: true }))
      .catch((error: Error) => this.onError(new Error(`could not fold the journal: ${error.message}`)))
      .finally(() => {
        this.folding = null;
      });
  }
}

/** The store without a journal: the whole tree is saved soon after changes, and nothing waits for it. */
export function snapshotOnly(
  file: string,
  serialize: () => string,
  onError: (error: Error) => void,
): TreeStore {
  const writer = new CoalescingWriter(file, serialize, onError);
  return {
    latest: () => 0,
    durable: () => 0,
    whenDurable: (_seq, done) => done(),
    record: () => writer.markDirty(),
    settled: () => writer.flush(),
    close: () => writer.flush(),
  };
}
