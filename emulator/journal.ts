// Durable storage of a JSON tree: a snapshot file plus a journal of the writes made since.
//
// Every write is appended to the journal as one record: `<length> <crc32> <json>\n`, where the
// JSON is the list of its tree writes, the length its size in bytes and the CRC-32 (8 hex digits)
// its checksum. Records are written and fsynced in groups: while one fsync runs, the writes that
// arrive wait for it and go together in the next one. `durable()` tells how far the disk holds; a
// caller acknowledges a write only once its sequence number is durable. Once the journal grows
// past `foldBytes`, it is set aside and a worker thread folds it into the snapshot (temp file,
// fsync, rename), so the cost of a write never grows with the size of the tree and the event loop
// never serialises it.
//
// At start the snapshot is read and the journals are checked and replayed over it, all before any
// file changes. A kill while appending leaves the start of one record at the end, never a line
// break: that torn record was never acknowledged and is dropped. Anything else that is not a
// whole record with its checksum (zeroed bytes, a cut, an altered byte) stops the start. Journals
// written before records had checksums (lines of bare JSON) are read once, the same way, and
// rewritten into the snapshot.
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
import { crc32 } from 'node:zlib';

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

/** One journal record: the writes as JSON, after their length in bytes and their CRC-32. */
export function encodeRecord(writes: readonly TreeWrite[]): string {
  const json = JSON.stringify(writes);
  return `${Buffer.byteLength(json, 'utf8')} ${checksum(json)} ${json}\n`;
}

function checksum(data: string | Buffer): string {
  return crc32(data).toString(16).padStart(8, '0');
}

const HEADER = /^([0-9]{1,10}) ([0-9a-f]{8}) /;
/** What the start of a record looks like when the file ends inside its header. */
const HEADER_START = /^[0-9]{1,10}( [0-9a-f]{0,8})?$/;
const LINE_BREAK = 0x0a;

export interface JournalContents {
  writes: TreeWrite[][];
  size: number;
  /** Where a torn last record starts, when there is one (it is not among `writes`). */
  tornAt: number | null;
  /** True when the file holds lines of bare JSON, as journals were written before checksums. */
  unchecked: boolean;
}

/**
 * The records of a journal file (none when it is missing). A torn last record is left out and
 * reported; with `torn: 'refuse'` it counts as damage, as it does in a journal that was complete
 * when it was set aside. Throws DataFileError, naming the byte offset, for any other damage.
 */
export function readJournal(file: string, options: { torn: 'drop' | 'refuse' }): JournalContents {
  let raw: Buffer;
  try {
    raw = readFileSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      return { writes: [], size: 0, tornAt: null, unchecked: false };
    throw new DataFileError(file, `cannot be read (${(error as Error).message})`);
  }
  const contents = raw[0] === 0x5b ? readUncheckedLines(file, raw) : readRecords(file, raw);
  if (contents.tornAt !== null && options.torn === 'refuse') {
    throw damaged(file, contents.tornAt, 'the file ends inside a record');
  }
  return contents;
}

function damaged(file: string, offset: number, reason: string): DataFileError {
  return new DataFileError(
    file,
    `is damaged at byte ${offset} (${reason}); the records before that byte are whole`,
  );
}

function readRecords(file: string, raw: Buffer): JournalContents {
  const writes: TreeWrite[][] = [];
  let at = 0;
  while (at < raw.length) {
    const header = HEADER.exec(raw.toString('latin1', at, Math.min(raw.length, at + 21)));
    const start = header ? at + header[0].length : 0;
    const end = header ? start + Number(header[1]) : 0;
    if (!header || end >= raw.length) {
      if (isTornRecord(raw, at)) return { writes, size: raw.length, tornAt: at, unchecked: false };
      throw damaged(file, at, header ? 'a record runs past the end of the file' : 'no record starts there');
    }
    if (raw[end] !== LINE_BREAK)
      throw damaged(file, at, 'a record is longer or shorter than its length says');
    const body = raw.subarray(start, end);
    if (checksum(body) !== header[2]) throw damaged(file, at, 'a record does not match its checksum');
    const parsed = parseWrites(body.toString('utf8'));
    if (!parsed) throw damaged(file, at, 'a record is not a list of writes');
    writes.push(parsed);
    at = end + 1;
  }
  return { writes, size: raw.length, tornAt: null, unchecked: false };
}

/**
 * True when the bytes from `at` to the end are the start of a record: a header or its start,
 * then some of the JSON, which never holds a line break or another control character.
 */
function isTornRecord(raw: Buffer, at: number): boolean {
  for (let i = at; i < raw.length; i += 1) if (raw[i]! < 0x20) return false;
  const head = raw.toString('latin1', at, Math.min(raw.length, at + 21));
  const header = HEADER.exec(head);
  if (!header) return HEADER_START.test(head);
  return at + header[0].length + Number(header[1]) >= raw.length;
}

/** A journal of bare JSON lines: only a last line without its line break may be torn. */
function readUncheckedLines(file: string, raw: Buffer): JournalContents {
  const writes: TreeWrite[][] = [];
  const end = raw.lastIndexOf(LINE_BREAK) + 1;
  let at = 0;
  while (at < end) {
    const next = raw.indexOf(LINE_BREAK, at);
    const parsed = parseWrites(raw.toString('utf8', at, next));
    if (!parsed) throw damaged(file, at, 'a line is not a list of writes');
    writes.push(parsed);
    at = next + 1;
  }
  return { writes, size: raw.length, tornAt: end < raw.length ? end : null, unchecked: true };
}

function parseWrites(text: string): TreeWrite[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isWriteList(parsed) ? parsed : null;
}

function isWriteList(value: unknown): value is TreeWrite[] {
  return (
    Array.isArray(value) &&
    value.every((item) => Array.isArray(item) && item.length === 2 && typeof item[0] === 'string')
  );
}

/** Applies the journal (when it exists) to the snapshot file, atomically; used by the fold worker. */
export async function foldIntoSnapshot(snapshot: string, journal: string): Promise<void> {
  const { writes } = readJournal(journal, { torn: 'refuse' });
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

/** A tree read from its files and checked, before anything is written. */
export interface LoadedStore<T> {
  value: T;
  /**
   * Writes what the journals added as the new snapshot and empties them (when they held
   * anything, or there was no snapshot), then opens the store: a journal, or with `journal:
   * false` the snapshot saved soon after changes as `serialize()` gives it.
   */
  open(options: StoreOptions & { serialize: () => string }): Promise<TreeStore>;
}

export interface StoreOptions {
  journal: boolean;
  foldBytes?: number;
  onError: (error: Error) => void;
}

/**
 * Reads the tree kept in `files`: the snapshot (or `seed()` when there is none) with the
 * journals replayed over it, handed to `build`, which throws when it cannot use it. Changes no
 * file: throws DataFileError when a file cannot be used; `log` hears of a torn record dropped
 * and of a journal read in the format without checksums.
 */
export function loadStore<T>(
  files: StoreFiles,
  seed: () => unknown,
  options: { build: (data: unknown) => T; log: (message: string) => void },
): LoadedStore<T> {
  const stored = readJsonFile(files.snapshot);
  let data = stored === undefined ? seed() : stored;
  const setAside = foldingFile(files);
  const notes: string[] = [];
  let replayed = stored === undefined;
  for (const file of [setAside, files.journal]) {
    // Only the journal being appended to can end in a torn record; a set-aside one was whole.
    const contents = readJournal(file, { torn: file === setAside ? 'refuse' : 'drop' });
    for (const write of contents.writes) data = applyWrites(data, write);
    if (contents.size > 0) replayed = true;
    if (contents.tornAt !== null) {
      notes.push(
        `${file}: dropped a torn last record at byte ${contents.tornAt} (${contents.size - contents.tornAt} bytes, a write that was never acknowledged)`,
      );
    }
    if (contents.unchecked) {
      notes.push(`${file}: read once in the format without checksums; its writes now go into the snapshot`);
    }
  }
  let value: T;
  try {
    value = options.build(data);
  } catch (error) {
    if (error instanceof DataFileError) throw error;
    throw new DataFileError(files.snapshot, `is not a database tree (${(error as Error).message})`);
  }
  return {
    value,
    async open(storeOptions) {
      for (const note of notes) options.log(note);
      if (replayed) await foldAtStart(files, JSON.stringify(data));
      if (!storeOptions.journal) {
        return snapshotOnly(files.snapshot, storeOptions.serialize, storeOptions.onError);
      }
      const handle = await openForWriting(files.journal);
      const size = (await handle.stat()).size;
      const foldBytes = storeOptions.foldBytes ?? DEFAULT_FOLD_BYTES;
      return new Journal(files, handle, size, foldBytes, storeOptions.onError);
    },
  };
}

async function foldAtStart(files: StoreFiles, snapshot: string): Promise<void> {
  // The snapshot goes first: a kill before the journal is emptied replays it again, harmlessly.
  await writeFileAtomically(files.snapshot, snapshot);
  rmSync(foldingFile(files), { force: true });
  if (!existsSync(files.journal)) return;
  writeFileSync(files.journal, '');
  const fd = openSync(files.journal, 'r');
  fsyncSync(fd);
  closeSync(fd);
  await syncFolder(path.dirname(files.journal));
}

/** `loadStore`, then `open` with a journal at once. */
export async function openJournal<T>(
  files: StoreFiles,
  seed: () => unknown,
  options: {
    build: (data: unknown) => T;
    foldBytes?: number;
    onError: (error: Error) => void;
    log?: (message: string) => void;
  },
): Promise<{ value: T; store: TreeStore }> {
  const loaded = loadStore(files, seed, { build: options.build, log: options.log ?? (() => {}) });
  const store = await loaded.open({
    ...options,
    journal: true,
    serialize: () => JSON.stringify(loaded.value),
  });
  return { value: loaded.value, store };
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
    this.pending.push(encodeRecord(writes));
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
