import type { CloudDatabase, Snapshot } from '../data/cloudDatabase';
import { isQuizId } from '../quiz/quizId';
import { asText, readVersion } from '../data/readers';
import { quizNamePath, quizQuestionsPath, userQuizIdPath, VERSION_PATH } from '../data/records';
import type { ConnectivityClient } from '../platform/types';
import type { AccountService } from '../data/accountService';
import { joinAll } from '../data/async';
import { isOnline } from './connectivity';

/**
 * How long the sign-in, the version read and the quiz lookup may each take before the HomeScreen
 * says that it cannot connect. While offline the database client holds reads until the connection
 * returns, so they would otherwise keep the loading view up without end.
 */
export const START_UP_LIMIT_MS = 10_000;

/**
 * Whether the UpdateDialog is due: only when the version node's `apk` differs from the running
 * version and `update` is true. A missing or malformed node means no update, with a diagnostic line,
 * so that a bad record never locks users out.
 */
export async function isUpdateDue(db: CloudDatabase, versionName: string, log: (line: string) => void) {
  const snapshot = await db.readOnce(`${VERSION_PATH}/`);
  const reading = readVersion(snapshot.value, versionName);
  if (reading.kind === 'malformed') {
    log(`Version check skipped: ${reading.reason}`);
    return false;
  }
  return reading.kind === 'outdated' && reading.update;
}

export interface StartUpDeps {
  account: AccountService;
  db: CloudDatabase;
  connectivity: ConnectivityClient;
  probes: readonly string[];
  versionName: string;
  log: (line: string) => void;
  /** Steps that show something: called in the check's order, each may be ignored by a test. */
  onOffline: () => void;
  onUpdateDue: () => void;
  /**
   * Called once when one of the sign-in, the version read or the quiz lookup has taken longer than
   * `limitMs`. The check goes on: its operations may still finish when the connection returns.
   */
  onStalled?: () => void;
  limitMs?: number;
}

/** The operations that open a start-up check, begun together. */
export interface StartUpWork {
  signIn: Promise<string>;
  updateDue: Promise<boolean>;
  online: Promise<boolean>;
  /** The account's `quizid` node, read as soon as the sign-in has given the account. */
  quizIdRead: Promise<Snapshot>;
}

/**
 * Begins the sign-in, the version check and the connectivity check at once, and the `quizid` read
 * as soon as the sign-in ends, beside the other two.
 */
export function beginStartUpWork(
  deps: Pick<StartUpDeps, 'account' | 'db' | 'connectivity' | 'probes' | 'versionName' | 'log'>,
): StartUpWork {
  const signIn = deps.account.signInIfNeeded();
  const work = {
    signIn,
    updateDue: isUpdateDue(deps.db, deps.versionName, deps.log),
    online: isOnline(deps.connectivity, deps.probes),
    quizIdRead: signIn.then((userId) => deps.db.readOnce(userQuizIdPath(userId))),
  };
  // Work begun ahead of its check is waited for only when the check runs; until then its failure
  // is not an unhandled one. The check still gets the failure from the same promise.
  for (const promise of Object.values(work)) promise.catch(() => {});
  return work;
}

/** Where the start-up check sends the user: the intro, or the dashboard of the stored quiz. */
export type StartUpRoute = { to: 'intro' } | { to: 'dashboard'; quizId: string };

/**
 * Signs in, checks the version and the connection together, then looks up the user's quiz.
 * Fails (after all three have finished) when the sign-in, the version read or the lookup fails.
 * The three opening operations are begun here unless they were begun ahead (`work`).
 */
export async function runStartUpCheck(
  deps: StartUpDeps,
  work: StartUpWork = beginStartUpWork(deps),
): Promise<StartUpRoute> {
  const watched = stallWatch(deps);
  const [userId, updateDue, online] = await joinAll([
    watched(work.signIn, 'The sign-in'),
    watched(work.updateDue, 'The version read'),
    work.online,
  ] as const);
  deps.log(`newId${userId}`);
  if (!online) deps.onOffline();
  if (updateDue) deps.onUpdateDue();
  deps.log(userQuizIdPath(userId));
  const snapshot = await watched(work.quizIdRead, 'The quiz lookup');
  const quizId = snapshot.exists ? asText(snapshot.value) : '';
  if (quizId === '') return { to: 'intro' };
  // The stored id goes into database paths: one that is not a QuizId names no quiz of ours. The
  // user starts a new quiz, whose save replaces it.
  if (!isQuizId(quizId)) {
    deps.log(`Ignoring a malformed quizid: ${JSON.stringify(quizId)}`);
    return { to: 'intro' };
  }
  // A quizid whose quiz does not exist (an older version's half-done save, a quiz removed
  // elsewhere) would open a dashboard of nothing; the next save replaces it.
  if (!(await quizExists(deps.db, quizId, watched))) {
    deps.log(`Ignoring a quizid whose quiz does not exist: ${quizId}`);
    return { to: 'intro' };
  }
  return { to: 'dashboard', quizId };
}

type Watched = <T>(operation: Promise<T>, what: string) => Promise<T>;

/**
 * Whether the quiz has a name or questions; the name is read first, as it nearly always exists.
 * The questions are asked for by their first text, which anyone may read: the questions as a
 * whole are the creator's alone, and a quiz that does not exist has no creator, so reading them
 * would be refused.
 */
async function quizExists(db: CloudDatabase, quizId: string, watched: Watched): Promise<boolean> {
  if ((await watched(db.readOnce(quizNamePath(quizId)), 'The quiz lookup')).exists) return true;
  const firstQuestion = `${quizQuestionsPath(quizId)}/0/question`;
  return (await watched(db.readOnce(firstQuestion), 'The quiz lookup')).exists;
}

/** Passes operations through unchanged, calling `onStalled` once when one outlasts the limit. */
function stallWatch(deps: Pick<StartUpDeps, 'onStalled' | 'limitMs' | 'log'>): Watched {
  const limit = deps.limitMs ?? START_UP_LIMIT_MS;
  let stalled = false;
  return (operation, what) => {
    const timer = setTimeout(() => {
      if (stalled) return;
      stalled = true;
      deps.log(`${what} has not finished after ${limit} ms`);
      deps.onStalled?.();
    }, limit);
    const stop = () => clearTimeout(timer);
    operation.then(stop, stop);
    return operation;
  };
}
