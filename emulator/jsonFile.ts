// A JSON file written atomically (temp file, fsync, rename, fsync of the folder), and a
// writer that coalesces bursts of changes into one such write. A kill at any moment leaves
// either the previous or the next complete file, never a torn one.
import { promises as fsp, readFileSync } from 'node:fs';
import path from 'node:path';

export class DataFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(
      `The data file ${file} ${reason}. The stand-in will not start over it and leaves it untouched; fix or remove it.`,
    );
  }
}

/** Reads and parses a JSON file; undefined when it does not exist. */
export function readJsonFile(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new DataFileError(file, `cannot be read (${(error as Error).message})`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new DataFileError(file, `is not valid JSON (${(error as Error).message})`);
  }
}

export async function writeFileAtomically(file: string, text: string): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  const handle = await fsp.open(temp, 'w');
  try {
    await handle.writeFile(text, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  await fsp.rename(temp, file);
  await syncFolder(path.dirname(file));
}

export async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await fsp.open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems do not sync folders; the rename itself is still atomic.
  }
}

/**
 * Saves `serialize()` to `file` soon after `markDirty()`: changes that arrive while a
 * write is pending or running are folded into the next one. The text is taken when the
 * write starts, so every file written holds the state after some prefix of the changes.
 */
export class CoalescingWriter {
  private dirty = false;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private lastCostMs = 0;

  constructor(
    private readonly file: string,
    private readonly serialize: () => string,
    private readonly onError: (error: Error) => void,
    private readonly delayMs = 40,
  ) {}

  markDirty(): void {
    this.dirty = true;
    if (!this.running) this.schedule();
  }

  private schedule(): void {
    if (this.timer) return;
    // A large tree takes a while to serialise: space writes out so they stay a small share of the time.
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.dirty && !this.running) void this.writeNow();
      },
      Math.max(this.delayMs, this.lastCostMs * 4),
    );
  }

  /** Writes any pending change now and resolves once the file holds it (rejects if it cannot). */
  async flush(): Promise<void> {
    this.clearTimer();
    if (this.running) await this.running;
    this.clearTimer();
    if (!this.dirty) return;
    const error = await this.writeNow();
    this.clearTimer();
    if (error) throw error;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async writeNow(): Promise<Error | null> {
    this.dirty = false;
    const started = Date.now();
    let failure: Error | null = null;
    const write = (async () => {
      try {
        await writeFileAtomically(this.file, this.serialize());
      } catch (error) {
        failure = error as Error;
        this.dirty = true;
        this.onError(failure);
      }
    })();
    this.running = write;
    await write;
    this.lastCostMs = Date.now() - started;
    this.running = null;
    if (this.dirty) this.schedule();
    return failure;
  }
}
