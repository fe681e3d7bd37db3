// One stand-in per data folder. Two on one folder would each replay, fold and empty the other's
// journal, and one's acknowledged writes would be lost. The folder's lock file holds the pid of
// the process that uses it; a lock whose process is gone (killed, crashed) is taken over.
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DataFileError } from './jsonFile';

export const LOCK_FILE = 'emulator.lock';

export class DataFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(
      `The data folder ${folder} is in use by the stand-in of process ${pid}: stop that one first, or give this one another --data folder.`,
    );
  }
}

/** The one line that tells why the stand-in would not start on its data folder; null for other errors. */
export function dataRefusal(error: unknown): string | null {
  return error instanceof DataFileError || error instanceof DataFolderInUseError ? error.message : null;
}

export interface DataFolderLock {
  release(): void;
}

/** The folders this process holds: a pid in a lock file is this process's only when listed here. */
const held = new Set<string>();

/** The pid a lock file names, or null when it is gone or unreadable (a lock written by hand). */
function holderOf(file: string): number | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const match = /^pid ([0-9]+)\n$/.exec(text);
  return match ? Number(match[1]) : null;
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes the lock of `folder` (which exists) for this process, or throws DataFolderInUseError,
 * changing no file, when a running stand-in holds it.
 */
export function lockDataFolder(folder: string): DataFolderLock {
  const lock = path.join(folder, LOCK_FILE);
  if (held.has(lock)) throw new DataFolderInUseError(folder, process.pid);
  // Written whole under another name, then linked into place: the lock never exists half-written.
  const candidate = path.join(folder, `.${LOCK_FILE}.${process.pid}.tmp`);
  const aside = path.join(folder, `.${LOCK_FILE}.${process.pid}.stale.tmp`);
  const code = (error: unknown) => (error as NodeJS.ErrnoException).code;
  try {
    // A few rounds: each ends with the lock taken, or with a stale one cleared for the next try.
    for (let round = 0; ; round += 1) {
      if (round === 10) throw new Error(`cannot take the lock ${lock}: it keeps changing`);
      writeFileSync(candidate, `pid ${process.pid}\n`);
      try {
        linkSync(candidate, lock);
        break;
      } catch (error) {
        // ENOENT: the candidate was cleared away with the temp files of another start.
        if (code(error) === 'ENOENT') continue;
        if (code(error) !== 'EEXIST') throw error;
      }
      const holder = holderOf(lock);
      if (holder !== null && isRunning(holder)) throw new DataFolderInUseError(folder, holder);
      // Stale. Moved aside first, so that of two stand-ins taking it over at once only one
      // removes it; if what was moved is not the stale lock, another one just took it.
      try {
        renameSync(lock, aside);
      } catch (error) {
        if (code(error) === 'ENOENT') continue;
        throw error;
      }
      if (holderOf(aside) !== holder) {
        try {
          linkSync(aside, lock);
        } catch {
          // Taken again meanwhile: whoever holds it now keeps it.
        }
      }
      rmSync(aside, { force: true });
    }
  } finally {
    rmSync(candidate, { force: true });
  }
  held.add(lock);
  return {
    release() {
      if (!held.delete(lock)) return;
      if (holderOf(lock) === process.pid) rmSync(lock, { force: true });
    },
  };
}
