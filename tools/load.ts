/**
 * Load run of the quiz site's answer path: N simulated friends answer one quiz at the same time,
 * each through its own Firebase app instance (its own connection), exactly as the site does it;
 * then every public and private record is checked through the stand-in's REST door.
 *
 *   npm run load -- --friends 200 [--quiz <QuizId>] [--host 127.0.0.1] [--db-port 9000] [--auth-port 9099]
 *
 * Without --quiz a fresh quiz is created through the REST door. Each friend signs in anonymously
 * (an account of his own, kept in memory) and files his answer under his uid, as the site does.
 * Exits non-zero on any mismatch.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { buildStandardQuestions, CARD_PALETTE } from '../src/authoring/questionBank';
import { drawQuizId, isQuizId } from '../src/quiz/quizId';
import { argbToColorCode } from '../src/data/colorCode';
import { asList, readAnswererEntries } from '../src/data/readers';
import { quizPath, serializeQuizRecord, type QuizRecord } from '../src/data/records';
import { loadQuiz, publicRecordOf, saveAnswer } from '../site/answering';
import type { StoredAnswer } from '../site/answerStore';
import { connectBackend, type BackendSettings } from '../site/backend';
import { localConnectionSettings } from '../src/platform/firebaseConnection';
import { checkFriendName } from '../site/friendName';
import type { SiteQuiz } from '../site/quiz';
import { OWNER_HEADERS } from '../emulator/restClient';

export interface LoadOptions {
  friends: number;
  quizId?: string;
  host?: string;
  dbPort?: number;
  /** Where the stand-in's sign-in listens. */
  authPort?: number;
  /** Progress and summary lines; console.log by default. */
  log?: (line: string) => void;
}

export interface LoadReport {
  quizId: string;
  friends: number;
  /** Friends whose answer the SDK reported as saved. */
  saved: number;
  /** Friends whose save failed, with the error. */
  failures: string[];
  /** Records that arrived differently from what was written, or not at all. */
  mismatches: string[];
  publicFound: number;
  privateFound: number;
  /** Of this run's friends, how many the dashboard's reading of the public node lists. */
  listed: number;
  elapsedMs: number;
  ok: boolean;
}

/** The stand-in's address: the options, else the same EXPO_PUBLIC_EMULATOR_* variables as the app. */
function emulatorAddress(options: LoadOptions) {
  const env = process.env;
  return {
    host: options.host ?? String(env.EXPO_PUBLIC_EMULATOR_HOST || '127.0.0.1'),
    dbPort: options.dbPort ?? Number(env.EXPO_PUBLIC_EMULATOR_DB_PORT || 9000),
    authPort: options.authPort ?? Number(env.EXPO_PUBLIC_EMULATOR_AUTH_PORT || 9099),
  };
}

/** A quiz as the app makes it: the standard questions, the default card colors, random answers. */
export function loadTestQuiz(creator: string): QuizRecord {
  return {
    name: 'Loadtester',
    country: 'US',
    language: 'EN',
    creator,
    questions: buildStandardQuestions('Loadtester').map((template, i) => ({
      question: template.question,
      answer: randomInt(template.options.length),
      colorCode: argbToColorCode(CARD_PALETTE[i % CARD_PALETTE.length]!),
      options: template.options,
    })),
  };
}

function restUrl(host: string, port: number, path: string): string {
  return `http://${host}:${port}/${path.replace(/^\/+|\/+$/g, '')}.json`;
}

async function rest(method: 'GET' | 'PUT', url: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: OWNER_HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** Fails with a clear message when no stand-in answers at host:port (the SDK would wait forever). */
async function checkReachable(host: string, port: number): Promise<void> {
  const url = `http://${host}:${port}/.health`;
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(5000) });
    if (res.ok) return;
    throw new Error(`it answered ${res.status}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`no local stand-in answers at ${url} (${reason}); start one with npm run emulator`);
  }
}

/** What one friend wrote, to compare with what arrived. */
interface Written {
  key: string;
  name: string;
  choices: number[];
  publicRecord: { name: string; score: number; status: number };
}

async function oneFriend(backendSettings: BackendSettings, quizId: string, index: number): Promise<Written> {
  const backend = connectBackend(backendSettings, {
    appName: `load-friend-${index}-${Date.now()}`,
    keepSignIn: false,
  });
  try {
    const uid = await backend.signIn();
    const { reading } = await loadQuiz(backend.db, quizId, uid);
    if (reading.kind !== 'ready') throw new Error(`friend ${index + 1} found the quiz ${reading.kind}`);
    const quiz: SiteQuiz = reading.quiz;
    const name = `Friend ${index + 1}`;
    const nameError = checkFriendName(name);
    if (nameError) throw new Error(`the friend name ${name} is refused: ${nameError}`);
    const choices = quiz.questions.map((q) => randomInt(q.options.length));
    const answer: StoredAnswer = { key: uid, name, choices, privateSaved: false, complete: false };
    const saved = await saveAnswer(backend.db, quiz, answer);
    return { key: uid, name, choices, publicRecord: publicRecordOf(quiz, saved.answers, name, choices) };
  } finally {
    await backend.close();
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Compares what the friends wrote with the quiz's answerers node as the database holds it. */
export function checkRecords(
  written: readonly Written[],
  answerers: unknown,
): Pick<LoadReport, 'mismatches' | 'publicFound' | 'privateFound' | 'listed'> {
  const node = (answerers ?? {}) as { public?: Record<string, unknown>; private?: Record<string, unknown> };
  const publicNode = node.public ?? {};
  const privateNode = node.private ?? {};
  const mismatches: string[] = [];
  let publicFound = 0;
  let privateFound = 0;
  for (const w of written) {
    const pub = publicNode[w.key];
    if (pub === undefined) mismatches.push(`${w.name} (${w.key}): no public record`);
    else {
      publicFound++;
      if (!same(pub, w.publicRecord)) {
        mismatches.push(
          `${w.name} (${w.key}): public record ${JSON.stringify(pub)}, wrote ${JSON.stringify(w.publicRecord)}`,
        );
      }
    }
    const priv = privateNode[w.key];
    if (priv === undefined) mismatches.push(`${w.name} (${w.key}): no private record`);
    else {
      privateFound++;
      if (!same(asList(priv), w.choices)) {
        mismatches.push(
          `${w.name} (${w.key}): private record ${JSON.stringify(priv)}, wrote ${JSON.stringify(w.choices)}`,
        );
      }
    }
  }
  const listedKeys = new Set(readAnswererEntries(publicNode).map((e) => e.key));
  const listed = written.filter((w) => listedKeys.has(w.key)).length;
  for (const w of written) {
    if (publicNode[w.key] !== undefined && !listedKeys.has(w.key)) {
      mismatches.push(`${w.name} (${w.key}): not listed on the scoreboard`);
    }
  }
  return { mismatches, publicFound, privateFound, listed };
}

export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const log = options.log ?? ((line: string) => console.log(line));
  if (!Number.isInteger(options.friends) || options.friends < 1) {
    throw new Error(`--friends must be a whole number of at least 1, not ${options.friends}`);
  }
  const emulator = emulatorAddress(options);
  const { host, dbPort } = emulator;
  const backendSettings: BackendSettings = localConnectionSettings(emulator);

  await checkReachable(host, dbPort);

  let quizId = options.quizId;
  if (quizId !== undefined && !isQuizId(quizId)) throw new Error(`${quizId} is not a QuizId`);
  if (quizId === undefined) {
    do quizId = drawQuizId((n) => new Uint8Array(randomBytes(n)));
    while ((await rest('GET', restUrl(host, dbPort, `${quizPath(quizId)}/name`))) !== null);
    await rest(
      'PUT',
      restUrl(host, dbPort, quizPath(quizId)),
      serializeQuizRecord(loadTestQuiz('load-script')),
    );
    log(`created quiz ${quizId}`);
  }

  log(`${options.friends} friends answer quiz ${quizId} on ${host}:${dbPort}…`);
  const started = Date.now();
  const outcomes = await Promise.allSettled(
    Array.from({ length: options.friends }, (_, i) => oneFriend(backendSettings, quizId, i)),
  );
  const elapsedMs = Date.now() - started;
  const written: Written[] = [];
  const failures: string[] = [];
  outcomes.forEach((o, i) => {
    if (o.status === 'fulfilled') written.push(o.value);
    else failures.push(`Friend ${i + 1}: ${o.reason instanceof Error ? o.reason.message : String(o.reason)}`);
  });

  const answerers = await rest('GET', restUrl(host, dbPort, `${quizPath(quizId)}/answerers`));
  const checked = checkRecords(written, answerers);
  const report: LoadReport = {
    quizId,
    friends: options.friends,
    saved: written.length,
    failures,
    ...checked,
    elapsedMs,
    ok: failures.length === 0 && checked.mismatches.length === 0,
  };

  log(
    `saved ${report.saved}/${report.friends} answers in ${(elapsedMs / 1000).toFixed(2)} s; ` +
      `found ${report.publicFound} public and ${report.privateFound} private records; ` +
      `${report.listed} listed on the scoreboard`,
  );
  for (const line of [...failures, ...checked.mismatches].slice(0, 20)) log(`  ${line}`);
  const more = failures.length + checked.mismatches.length - 20;
  if (more > 0) log(`  … and ${more} more`);
  log(report.ok ? 'load: OK' : 'load: FAILED');
  return report;
}

export function parseArgs(args: string[]): LoadOptions {
  const options: LoadOptions = { friends: NaN };
  const number = (name: string, value: string | undefined) => {
    const n = Number(value);
    if (value === undefined || !Number.isInteger(n)) throw new Error(`${name} needs a whole number`);
    return n;
  };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = args[i + 1];
    switch (arg) {
      case '--friends':
        options.friends = number(arg, value);
        break;
      case '--quiz':
        if (value === undefined) throw new Error('--quiz needs a QuizId');
        options.quizId = value;
        break;
      case '--host':
        if (value === undefined) throw new Error('--host needs a host name');
        options.host = value;
        break;
      case '--db-port':
        options.dbPort = number(arg, value);
        break;
      case '--auth-port':
        options.authPort = number(arg, value);
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
    i++;
  }
  if (Number.isNaN(options.friends)) throw new Error('--friends N is required');
  return options;
}
