/**
 * The result page's scoreboard without the whole board: the best entries, as the database keeps
 * a window of the highest scores up to date child by child, and the friend's own entry, read on
 * its own, shown below them when it is not among them.
 */
import { readAnswererEntry, type AnswererEntry } from '../src/data/readers';

/** How many of the best results the result page shows. */
export const BEST_ROWS = 20;

export interface BoardRow extends AnswererEntry {
  /** The friend's own entry, shown below the best ones because it is not among them. */
  below?: boolean;
}

export class BoardWindow {
  private readonly best = new Map<string, AnswererEntry>();
  private own: AnswererEntry | null = null;

  constructor(private readonly ownKey: string) {}

  /** A child of the window arrived or changed; a record that is not listed is left out. */
  put(key: string, value: unknown): void {
    const entry = readAnswererEntry(key, value);
    if (entry) this.best.set(key, entry);
    else this.best.delete(key);
  }

  remove(key: string): void {
    this.best.delete(key);
  }

  setOwn(value: unknown): void {
    this.own = readAnswererEntry(this.ownKey, value);
  }

  /** Best score first (ties by key, as the window takes them), then the own entry if it is outside. */
  rows(): BoardRow[] {
    const rows: BoardRow[] = [...this.best.values()].sort(
      (a, b) =>
        (b.score ?? -Infinity) - (a.score ?? -Infinity) || (a.key < b.key ? 1 : a.key > b.key ? -1 : 0),
    );
    if (this.own && !this.best.has(this.ownKey)) rows.push({ ...this.own, below: true });
    return rows;
  }
}
