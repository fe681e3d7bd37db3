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
}

const NOT_DELIVERED: BoardSnapshot = Object.freeze({ entries: [], version: 0, delivered: false });

/**
 * The live watch of a quiz's public results, kept friend by friend from the database's child
 * events. Its readers subscribe to it, so that a friend's answer redraws only what shows the board.
 */
export class ScoreboardWatch extends Observable<BoardSnapshot> {
  private live: ScoreboardEntries | null = null;
  private readonly keyListeners = new Set<(key: string) => void>();

  constructor(
    private readonly app: Pick<AppContextValue, 'db' | 'log'>,
    private readonly quizId: string,
  ) {
    super(NOT_DELIVERED);
  }

  /** Opens the watch; the function returned closes it and forgets what it read. */
  open(): Unsubscribe {
    const live = new ScoreboardEntries();
    this.live = live;
    const show = (delivered: boolean) =>
      this.set({ entries: live.entries, version: live.version, delivered });
    const put = (key: string, value: unknown) => {
      if (live.put(key, value)) show(this.getSnapshot().delivered);
      if (live.isLoaded) for (const listener of this.keyListeners) listener(key);
    };
    const stop = this.app.db.watchChildren(
      publicAnswerersPath(this.quizId),
      {
        added: put,
        changed: put,
        removed: (key) => put(key, null),
        // A large board is read in short tasks after the delivery; it shows once all is read.
        loaded: () => live.finishLoading(() => show(true)),
      },
      (error) => {
        this.app.log(`Error watching the scoreboard: ${textForm(error)}`);
        live.clear();
        show(true);
      },
    );
    return () => {
      stop();
      live.clear();
      if (this.live === live) this.live = null;
      this.set(NOT_DELIVERED);
    };
  }

  /** The listed entry at `key` while the watch is open and delivered. */
  entryOf(key: string): AnswererEntry | undefined {
    return this.live?.entryOf(key);
  }

  /** Hears the key of each record changed once the board is live; returns the call that stops it. */
  watchKeys(listener: (key: string) => void): () => void {
    this.keyListeners.add(listener);
    return () => {
      this.keyListeners.delete(listener);
    };
  }
}

/**
 * The dashboard page's watch of the public results, open while the page is on screen. A loaded
 * page opens it as soon as the page is on screen; a page drawn from the quiz just saved, whose
 * board is empty, opens it after its first paint, which ends the save and which it would delay.
 */
export function useScoreboardWatch(
  app: AppContextValue,
  quizId: string,
  { openAfterPaint }: { openAfterPaint: boolean },
): ScoreboardWatch {
  const [watch] = useState(() => new ScoreboardWatch(app, quizId));
  useEffect(() => {
    if (!openAfterPaint) return watch.open();
    let close: Unsubscribe | undefined;
    const cancel = afterPaint(() => {
      close = watch.open();
    });
    return () => {
      cancel();
      close?.();
    };
  }, [watch, openAfterPaint]);
  return watch;
}
