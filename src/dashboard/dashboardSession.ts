/**
 * The dashboard's data and its life, apart from React: its store (registered for the screens above
 * it), the first load (or, after a save, the confirmation of the quiz just written) and its retry,
 * the launch count, the notification permission check, the watch of the friends' private answers
 * (a page at a time, once the board is on screen) and one friend's answers read when they are
 * opened. A load that answers while the board's first rows are drawn but not yet painted is shown
 * (with the work it starts) only after that paint and the tasks waiting for it, so that neither
 * the rows' frame nor what follows it is held behind it.
 * `useDashboardLoad` owns one session per screen and draws its status.
 */
import type { AppContextValue } from '../core/AppContext';
import { textForm } from '../core/diagnosticLog';
import { recordLaunch } from '../core/launchCount';
import type { RootStackParamList } from '../core/navigation';
import { Observable } from '../core/observable';
import { privateAnswerersPath } from '../data/records';
import { notificationPermissionCheck } from '../engagement/notifications';
import { afterPaint } from '../platform/afterPaint';
import type { Unsubscribe } from '../platform/types';
import { AnswerStatistics } from './answerStatistics';
import { DashboardStore, type DashboardRegistry } from './dashboardStore';
import { FriendAnswers } from './friendAnswers';
import { PrivateAnswerBook } from './liveAnswerers';
import { adoptSavedQuiz, loadQuizData, readQuizData } from './loadQuizData';
import { watchPrivateRecords } from './privateRecordsWatch';

export interface DashboardStatus {
  /** The first load runs or failed: the loading view shows. */
  loading: boolean;
  /** The first load failed; `retry` runs it again. */
  loadFailed: boolean;
  /** The first load (or the save's confirmation) has read the quiz: what the page shows is live. */
  confirmed: boolean;
}

export interface DashboardSessionInputs {
  app: AppContextValue;
  quizId: string;
  /** The quiz the save has just written, drawn at once and confirmed after the first paint. */
  saved: RootStackParamList['Dashboard']['saved'];
  registry: DashboardRegistry;
  /** Whether the screen is still on the stack, so still the user's, once a read has answered. */
  stillShown: () => boolean;
  /**
   * Runs `callback` once the page has been painted and the browser is idle (the confirmation of a
   * saved quiz, the watch of the private answers); gives its cancel.
   */
  afterFirstPaint?: (callback: () => void) => () => void;
  /**
   * Runs `callback` once the board's first rows have been painted and the tasks waiting for that
   * paint have run; gives its cancel.
   */
  afterRowsPaint?: (callback: () => void) => () => void;
}

export class DashboardSession extends Observable<DashboardStatus> {
  readonly privateAnswers = new PrivateAnswerBook();
  /** Each question's picks, counted from the friends' private answers as they come. */
  readonly statistics = new AnswerStatistics();
  readonly store = new DashboardStore();
  /** One friend's answers, read when they are opened and kept. */
  readonly friendAnswers: FriendAnswers;
  private running = false;
  private privateWatch: Unsubscribe | null = null;
  /** Cancels the watch of the private answers waiting for the paint. */
  private privateWaiting: (() => void) | null = null;
  /**
   * The board's first rows: not drawn yet, drawn and waiting for their paint (with what waits for
   * it and the cancel of that wait), or painted.
   */
  private rows:
    { phase: 'coming' | 'painted' } | { phase: 'drawn'; held: (() => void)[]; cancel: () => void } = {
    phase: 'coming',
  };

  constructor(private inputs: DashboardSessionInputs) {
    super({ loading: inputs.saved === undefined, loadFailed: false, confirmed: false });
    const { app, quizId } = inputs;
    this.friendAnswers = new FriendAnswers(app, privateAnswerersPath(quizId), this.privateAnswers);
    this.store.update({ privateAnswers: this.privateAnswers, friendAnswers: this.friendAnswers });
    if (inputs.saved) this.store.update({ questions: adoptSavedQuiz(inputs.app.state, inputs.saved) });
  }

  /**
   * A session made ahead of its save (with what the builder showed as `saved`) takes the quiz the
   * save has just written, before it starts.
   */
  adoptSaved(saved: NonNullable<DashboardSessionInputs['saved']>): void {
    this.inputs = { ...this.inputs, saved };
    this.store.update({ questions: adoptSavedQuiz(this.inputs.app.state, saved) });
  }

  /** True from `start` until its stop, for the screen's own timers. */
  get active(): boolean {
    return this.running;
  }

  /**
   * Registers the store, follows the question cache and starts the load (or the confirmation of
   * the quiz just saved). Gives the function that stops all of it and the private answers' watch.
   */
  start(): () => void {
    this.running = true;
    const { app, quizId, saved, registry } = this.inputs;
    const stops = [registry.register(quizId, this.store), this.followQuestionCache(app)];
    if (saved) {
      stops.push((this.inputs.afterFirstPaint ?? afterPaint)(() => void this.confirmSaved()));
    } else {
      void this.load();
    }
    return () => {
      this.running = false;
      for (const stop of stops) stop();
      this.closePrivateAnswers();
      if (this.rows.phase === 'drawn') this.rows.cancel();
      this.rows = { phase: 'coming' };
    };
  }

  /**
   * The board's first rows have been committed to the page: until they are painted, what the load
   * finds waits, and then follows at once.
   */
  readonly boardDrawn = (): void => {
    if (this.rows.phase !== 'coming' || !this.running) return;
    const held: (() => void)[] = [];
    const cancel = (this.inputs.afterRowsPaint ?? afterPaint)(() => {
      this.rows = { phase: 'painted' };
      for (const run of held) run();
    });
    this.rows = { phase: 'drawn', held, cancel };
  };

  /** Runs `work` now, or once the board's first rows have been painted if they wait for it. */
  private afterRows(work: () => void): void {
    if (this.rows.phase === 'drawn') this.rows.held.push(work);
    else work();
  }

  /** Runs the failed first load again. */
  retry(): void {
    this.inputs.app.db.reconnect();
    this.set({ ...this.getSnapshot(), loadFailed: false });
    void this.load();
  }

  /** Started and not waited for; the page reads the flag from the app state and shows its new value. */
  readonly startPermissionCheck = (): void => {
    const { app } = this.inputs;
    void notificationPermissionCheck(
      app.services.messaging,
      app.state,
      (error) => app.log(`Notification permission check failed: ${textForm(error)}`),
      {
        db: app.db,
        account: app.account,
        keyValueStore: app.services.keyValueStore,
        random: app.services.random,
      },
    );
  };

  /**
   * The page asks for the private answers once its scoreboard has been drawn; they are watched once
   * that paint is done and the browser is idle, a page of records at a time: they can be thousands,
   * and the rows on screen should not wait behind answers that only the statistics under them and
   * the score corrections count (a friend's own answers are read when he is opened). Once per load.
   */
  readonly openPrivateAnswers = (): void => {
    if (this.privateWatch || this.privateWaiting || !this.running) return;
    this.privateWaiting = (this.inputs.afterFirstPaint ?? afterPaint)(() => {
      this.privateWaiting = null;
      if (this.running) this.watchPrivateAnswers();
    });
  };

  private watchPrivateAnswers(): void {
    const { app, quizId } = this.inputs;
    const { privateAnswers, statistics, store } = this;
    privateAnswers.clear();
    statistics.clear();
    let loaded = false;
    // The answers present at the start arrive together: the screens above hear of them once.
    const changed = () => {
      if (loaded) store.update({ privateVersion: store.getSnapshot().privateVersion + 1 });
    };
    this.privateWatch = watchPrivateRecords(app.db, privateAnswerersPath(quizId), {
      put: (key, value) => {
        privateAnswers.put(key, value);
        statistics.put(key, value);
        changed();
      },
      remove: (key) => {
        privateAnswers.remove(key);
        statistics.remove(key);
        changed();
      },
      loaded: () => {
        loaded = true;
        privateAnswers.complete = true;
        statistics.finishLoading();
        store.update({ privateLoaded: true });
        changed();
      },
      failed: (error) => {
        app.log(`Error watching the friends' answers: ${textForm(error)}`);
        privateAnswers.clear();
        statistics.clear();
        store.update({ privateLoaded: false });
        loaded = true;
        changed();
      },
    });
  }

  private shown(): boolean {
    return this.running && this.inputs.stillShown();
  }

  private closePrivateAnswers(): void {
    this.privateWaiting?.();
    this.privateWaiting = null;
    this.privateWatch?.();
    this.privateWatch = null;
  }

  /** An edit saved in the builder above puts the edited questions in the cache: the page shows them. */
  private followQuestionCache(app: AppContextValue): () => void {
    let seen = app.state.questionCache;
    return app.state.subscribe(() => {
      const cached = app.state.questionCache;
      if (cached === seen) return;
      seen = cached;
      if (cached.length > 0) this.store.update({ questions: [...cached] });
    });
  }

  private countLaunch(): void {
    const { app } = this.inputs;
    recordLaunch(app.services).catch((error: unknown) =>
      app.log(`Could not count the launch: ${textForm(error)}`),
    );
  }

  private async load(): Promise<void> {
    const { app, quizId } = this.inputs;
    try {
      const found = await readQuizData(app.db, quizId);
      if (!this.shown()) return;
      this.afterRows(() => {
        if (!this.shown()) return;
        this.store.update({ questions: found(app.state) });
        this.startPermissionCheck();
        this.set({ loading: false, loadFailed: false, confirmed: true });
        this.countLaunch();
      });
    } catch (error) {
      app.log(`Error fetching Firebase: ${textForm(error)}`);
      if (this.shown()) this.set({ ...this.getSnapshot(), loadFailed: true });
    }
  }

  /**
   * The page already shows the quiz just saved: its reads run behind it, and what they find (the
   * stored name, the questions as the cache takes them) replaces what was drawn. A failed read
   * leaves the page as it is: the save has just been confirmed by the database.
   */
  private async confirmSaved(): Promise<void> {
    const { app, quizId } = this.inputs;
    this.startPermissionCheck();
    this.countLaunch();
    try {
      const questions = await loadQuizData(app.db, app.state, quizId);
      if (!this.shown()) return;
      this.store.update({ questions });
      this.set({ ...this.getSnapshot(), confirmed: true });
    } catch (error) {
      app.log(`Error fetching Firebase: ${textForm(error)}`);
    }
  }
}
