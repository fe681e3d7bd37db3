import { useEffect, useState } from 'react';

import type { AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { Observable } from '../core/observable';
import type { AnswererEntry } from '../data/readers';
import { publicAnswerersPath } from '../data/records';
import { afterPaint } from '../platform/afterPaint';
import type { Unsubscribe } from '../platform/types';
import { ScoreboardEntries } from './liveAnswerers';

export interface BoardSnapshot {
  /** One list, changed in place; `version` counts its changes. */
  readonly entries: readonly AnswererEntry[];
  readonly version: number;
  /** True once the first delivery of the public results (or its error) has been read. */
  readonly delivered: boolean;
  /** The database may hold results below the last row: `loadMore` asks for the next page. */
  readonly more: boolean;
  /** How many results the shown window asks for: it grows as more pages are loaded. */
  readonly limit: number;
}

const NOT_DELIVERED: BoardSnapshot = Object.freeze({
  entries: [],
  version: 0,
  delivered: false,
  more: false,
  limit: 0,
});

/** How many results one page of the scoreboard asks for: more than a tall screen shows. */
export const SCOREBOARD_PAGE = 50;

/** The child of a friend's public result by which the database orders the best results. */
const SCORE_CHILD = 'score';

/** One window of the best results, as the database serves it. */
interface BoardWindow {
  readonly limit: number;
  readonly live: ScoreboardEntries;
  /** The keys the database has in the window, usable or not: a full window may have more below. */
  readonly keys: Set<string>;
  stop: Unsubscribe;
}

/**
 * The live watch of a quiz's best public results, a page at a time: the database serves the
 * window of the highest scores and then only its changes, so the first rows cost the same whatever
 * the number of friends, and each change moves one entry. `loadMore` widens the window by a page;
 * the wider window replaces the shown one once it is in. Its readers subscribe to it, so that a
 * friend's answer redraws only what shows the board.
 */
export class ScoreboardWatch extends Observable<BoardSnapshot> {
  private current: BoardWindow | null = null;
  private widening: BoardWindow | null = null;
  private shown = 0;
  private readonly keyListeners = new Set<(key: string) => void>();

  constructor(
    private readonly app: Pick<AppContextValue, 'db' | 'log'>,
    private readonly quizId: string,
    private readonly page = SCOREBOARD_PAGE,
  ) {
    super(NOT_DELIVERED);
  }

  /** Opens the watch; the function returned closes it and forgets what it read. */
  open(): Unsubscribe {
    this.close();
    this.openWindow(
      this.page,
      (window) => (this.current = window),
      (ok, window) => {
        if (!ok) window.live.clear();
        this.show();
      },
    );
    return () => this.close();
  }

  /** Asks for the next page of results, when the shown window is full and none is on its way. */
  readonly loadMore = (): void => {
    const shown = this.current;
    if (!shown || this.widening || !this.getSnapshot().more) return;
    this.openWindow(
      shown.limit + this.page,
      (window) => (this.widening = window),
      (ok, wider) => {
        if (this.widening !== wider) return;
        this.widening = null;
        if (!ok) {
          // The rows shown stay, and no further page is asked for.
          wider.stop();
          this.set({ ...this.getSnapshot(), more: false });
          return;
        }
        shown.stop();
        this.current = wider;
        this.show();
      },
    );
  };

  /** The listed entry at `key` while the watch is open and delivered. */
  entryOf(key: string): AnswererEntry | undefined {
    return this.current?.live.entryOf(key);
  }

  /** Hears the key of each record changed once the board is live; returns the call that stops it. */
  watchKeys(listener: (key: string) => void): () => void {
    this.keyListeners.add(listener);
    return () => {
      this.keyListeners.delete(listener);
    };
  }

  private close(): void {
    for (const window of [this.current, this.widening]) {
      window?.stop();
      window?.live.clear();
    }
    this.current = null;
    this.widening = null;
    this.set(NOT_DELIVERED);
  }

  private show(): void {
    const window = this.current;
    if (!window) return;
    this.shown += 1;
    this.set({
      entries: window.live.entries,
      version: this.shown,
      delivered: true,
      more: window.keys.size >= window.limit,
      limit: window.limit,
    });
  }

  /**
   * Opens one window, handed to `claim` before anything can arrive; `ready` says once whether its
   * first delivery was read or refused (possibly before this returns).
   */
  private openWindow(
    limit: number,
    claim: (window: BoardWindow) => void,
    ready: (ok: boolean, window: BoardWindow) => void,
  ): void {
    const live = new ScoreboardEntries();
    const keys = new Set<string>();
    let settled = false;
    let stopped = false;
    let stop: Unsubscribe | null = null;
    const window: BoardWindow = {
      limit,
      live,
      keys,
      stop: () => {
        stopped = true;
        stop?.();
      },
    };
    claim(window);
    const changed = (key: string, moved: boolean) => {
      if (this.current !== window) return;
      if (moved && settled) this.show();
      if (live.isLoaded) for (const listener of this.keyListeners) listener(key);
    };
    const put = (key: string, value: unknown) => {
      keys.add(key);
      changed(key, live.put(key, value));
    };
    const unsubscribe = this.app.db.watchChildren(
      publicAnswerersPath(this.quizId),
      {
        added: put,
        changed: put,
        removed: (key) => {
          keys.delete(key);
          changed(key, live.remove(key));
        },
        // A large window is read in short tasks after the delivery; it shows once all is read.
        loaded: () =>
          live.finishLoading(() => {
            settled = true;
            ready(true, window);
          }),
      },
      (error) => {
        this.app.log(`Error watching the scoreboard: ${textForm(error)}`);
        if (!settled) {
          settled = true;
          ready(false, window);
        } else if (this.current === window) {
          live.clear();
          keys.clear();
          this.show();
        }
      },
      { orderByChild: SCORE_CHILD, limitToLast: limit },
    );
    // Stopped while its first delivery was read (a refusal of the wider window).
    if (stopped) unsubscribe();
    else stop = unsubscribe;
  }
}

/**
 * The dashboard page's watch of the public results, open while the page is on screen. A loaded
 * page opens it as soon as the page is on screen; a page drawn from the quiz just saved, whose
 * board is empty, opens it after its first paint, which ends the save and which it would delay.
 * A `dormant` page (one built ahead of its save) opens nothing until it wakes.
 */
export function useScoreboardWatch(
  app: AppContextValue,
  quizId: string,
  { openAfterPaint, dormant = false }: { openAfterPaint: boolean; dormant?: boolean },
): ScoreboardWatch {
  const [watch] = useState(() => new ScoreboardWatch(app, quizId));
  useEffect(() => {
    if (dormant) return;
    if (!openAfterPaint) return watch.open();
    let close: Unsubscribe | undefined;
    const cancel = afterPaint(() => {
      close = watch.open();
    });
    return () => {
      cancel();
      close?.();
    };
  }, [watch, openAfterPaint, dormant]);
  return watch;
}
