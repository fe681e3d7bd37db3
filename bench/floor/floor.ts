/**
 * The floor: what the platform itself costs for the app's work, with the bare Firebase SDK and a
 * minimal draw of the same text in a blank page. Built by esbuild into one script with the app's
 * own build settings. A mode in the address runs at once, timed from the navigation start
 * (`?mode=startup`, `?mode=startup&draw=intro|dashboard`); the others are called by the bench
 * through `window.__floor`. Every "drawn" time is the first paint that shows the inserted text.
 */
import type { FirebaseApp } from 'firebase/app';
import { signInAnonymously, signOut, type Auth } from 'firebase/auth';
import {
  get,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  set,
  update,
  type Database,
} from 'firebase/database';

import { quizLink } from '../../src/quiz/quizLink';
import { connectFirebase } from '../../src/platform/firebaseConnection';
import { settings } from '../../src/settings';

/** The results the app's scoreboard asks for first (its page). */
const FIRST_PAGE = 50;

export interface FloorApi {
  /** Sign-in (restored or anonymous), the version read and the user's quizid read, then the draw. */
  startUp(draw: 'intro' | 'dashboard' | null): Promise<{ userId: string; quizId: unknown; doneAt: number }>;
  /** Signs in and opens the connection, as the app's page has long done when "Done" is pressed. */
  warm(): Promise<void>;
  /**
   * The save: one multi-path write of the user's quizid and the quiz (with the connectivity probe
   * beside it), then the dashboard's text drawn. Gives the ms from the call to that paint.
   */
  save(quizId: string, record: unknown): Promise<{ ms: number }>;
  /**
   * Subscribes to a quiz's public answerers (the connection opened first) and draws the first row:
   * ms from the subscription to the paint of that row, and how many records came.
   */
  watch(quizId: string): Promise<{ firstMs: number; count: number }>;
  /** Asks `watch` to draw the row of `key` when a delivery first holds it. */
  expect(key: string): void;
  /** When the row of an expected `key` was painted (epoch ms), or null. */
  paintedAt(key: string): number | null;
  /**
   * A friend answering on another device: connects, then writes the private record and, once it
   * is accepted, the public one. `began` is the epoch ms just before the first write.
   */
  friend(quizId: string): Promise<void>;
  /**
   * Signs the friend's page in as a new anonymous account, as each friend's own browser is; gives
   * its uid, the key his records go under. The sign-in reaches the database before this returns.
   */
  newFriend(quizId: string): Promise<string>;
  answer(
    quizId: string,
    key: string,
    privateRecord: unknown,
    publicRecord: unknown,
  ): Promise<{ began: number }>;
  result?: unknown;
  error?: string;
}

declare global {
  interface Window {
    __floor: FloorApi;
  }
}

interface Sdk {
  app: FirebaseApp;
  auth: Auth | null;
  db: Database;
}

let sdk: Sdk | null = null;

/** Milliseconds since the epoch, comparable between the pages of one browser. */
const epoch = () => performance.timeOrigin + performance.now();

/**
 * Starts the SDK as the app does. With an account it is the default app and so shares the app's
 * stored account when the same browser profile visits both; without one (a watcher of the world
 * readable public answerers, or a friend) it needs none.
 */
function start(withAuth: boolean): Sdk {
  if (sdk) return sdk;
  // The app's own connection: the stand-in's transport and addresses, the account kept as the app keeps it.
  const connection = connectFirebase(settings, withAuth ? {} : { name: 'floor' });
  sdk = { app: connection.app, auth: withAuth ? connection.auth() : null, db: connection.database() };
  return sdk;
}

async function signIn(auth: Auth): Promise<string> {
  await auth.authStateReady();
  if (auth.currentUser) return auth.currentUser.uid;
  return (await signInAnonymously(auth)).user.uid;
}

async function probe(): Promise<boolean> {
  const address = settings.connectivityProbes[0];
  if (!address) return false;
  try {
    await fetch(address, { method: 'GET', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

/** Resolves with the time (performance.now()) of the first paint after the call. */
function nextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(null);
    });
  });
}

function draw(lines: string[]): Promise<number> {
  const root = document.getElementById('root')!;
  root.textContent = '';
  for (const line of lines) {
    const div = document.createElement('div');
    div.textContent = line;
    root.appendChild(div);
  }
  return nextPaint();
}

const INTRO_TEXT = [
  'Veradevo',
  'How Well Do Your Friends Know You ?',
  'Enter your name',
  'Answer questions about yourself',
  'Share your quiz link with your friends.',
  'Your friends will try to answer your questions.',
  'Find out how well your friends actually know you.',
  'Enter Your Name:',
  'Proceed',
];

function dashboardText(name: string, quizId: string, justCreated: boolean): string[] {
  return [
    'Palvera',
    'SHARE',
    'SCOREBOARD',
    `${name}'s Quiz`,
    justCreated ? 'CONGRATS!' : 'INVITE !',
    'YOUR QUIZ IS READY',
    'Share this link with your Friends !',
    quizLink(settings.quizLinkBase, quizId),
    'Copy Link',
    'Share Link on Social Apps',
    'Note: You will lose your data on uninstalling the app',
  ];
}

const painted = new Map<string, number>();
let expected: string[] = [];

const api: FloorApi = {
  async startUp(drawn) {
    const { auth, db } = start(true);
    const [userId] = await Promise.all([signIn(auth!), get(ref(db, 'version'))]);
    const quizId = (await get(ref(db, `users/${userId}/quizid`))).val();
    let doneAt = performance.now();
    if (drawn === 'intro') doneAt = await draw(INTRO_TEXT);
    if (drawn === 'dashboard' && typeof quizId === 'string') {
      // The dashboard's text holds the owner's name, which only the quiz record knows.
      const name = (await get(ref(db, `quizes/${quizId}/name`))).val();
      doneAt = await draw(dashboardText(String(name), quizId, false));
    }
    return { userId, quizId, doneAt };
  },
  async warm() {
    const { auth, db } = start(true);
    await signIn(auth!);
    await get(ref(db, 'version'));
  },
  async save(quizId, record) {
    const { auth, db } = start(true);
    const userId = auth!.currentUser?.uid ?? (await signIn(auth!));
    const began = performance.now();
    await Promise.all([
      probe(),
      update(ref(db), {
        [`users/${userId}/quizid`]: quizId,
        [`quizes/${quizId}`]: { ...(record as object), creator: userId },
      }),
    ]);
    const name = String((record as { name?: unknown }).name ?? '');
    const paintAt = await draw(dashboardText(name, quizId, true));
    return { ms: paintAt - began };
  },
  async watch(quizId) {
    const { db } = sdk ?? start(false);
    // The app's page has its connection open when the dashboard opens: so has the floor's.
    await get(ref(db, `quizes/${quizId}/name`));
    const began = performance.now();
    return new Promise((resolve, reject) => {
      let first = true;
      // The app's first page of the scoreboard: the best results, as the database serves them.
      onValue(
        query(ref(db, `quizes/${quizId}/answerers/public`), orderByChild('score'), limitToLast(FIRST_PAGE)),
        (snapshot) => {
          for (const key of expected) {
            if (painted.has(key) || !snapshot.hasChild(key)) continue;
            painted.set(key, NaN);
            const row = snapshot.child(key);
            void draw([`${String(row.child('name').val())} ${String(row.child('score').val())}`]).then((at) =>
              painted.set(key, performance.timeOrigin + at),
            );
          }
          if (first) {
            first = false;
            const count = snapshot.size;
            let top = '';
            snapshot.forEach((child) => {
              top = `${String(child.child('name').val())} ${String(child.child('score').val())}`;
              return true;
            });
            void draw([top]).then((at) => resolve({ firstMs: at - began, count }));
          }
        },
        (error) => reject(error),
      );
    });
  },
  expect(key) {
    if (!expected.includes(key)) expected = [...expected, key];
  },
  paintedAt(key) {
    const at = painted.get(key);
    return at === undefined || Number.isNaN(at) ? null : at;
  },
  async friend(quizId) {
    const { auth, db } = start(true);
    await signIn(auth!);
    await get(ref(db, `quizes/${quizId}/name`));
  },
  async newFriend(quizId) {
    const { auth, db } = start(true);
    await signOut(auth!);
    const { user } = await signInAnonymously(auth!);
    await get(ref(db, `quizes/${quizId}/name`));
    return user.uid;
  },
  async answer(quizId, key, privateRecord, publicRecord) {
    const { db } = sdk ?? start(false);
    const began = epoch();
    await set(ref(db, `quizes/${quizId}/answerers/private/${key}`), privateRecord);
    await set(ref(db, `quizes/${quizId}/answerers/public/${key}`), publicRecord);
    return { began };
  },
};

window.__floor = api;

const params = new URLSearchParams(location.search);
const drawParam = params.get('draw');
/**
 * The quiz site's first question, on the bare SDK: the friend's sign-in, then the same reads as the
 * site (the name, each question's public parts, the friend's own records), then the question and
 * its options drawn. Gives the time of that paint.
 */
async function siteQuestion(quizId: string, steps: boolean): Promise<{ doneAt: number }> {
  // With the friend's steps: Start, noted by the page's inline script, is awaited beside the reads.
  const pressed = steps
    ? new Promise<void>((resolve) => {
        const w = window as unknown as { __started?: boolean; __onStart?: () => void };
        if (w.__started) resolve();
        else w.__onStart = resolve;
      })
    : Promise.resolve();
  const { auth, db } = start(true);
  const uid = await signIn(auth!);
  const base = `quizes/${quizId}`;
  const paths = [`${base}/name`, `${base}/answerers/public/${uid}`, `${base}/answerers/private/${uid}`];
  for (let i = 0; i < 10; i++) {
    for (const part of ['question', 'options', 'colorCode']) paths.push(`${base}/questions/${i}/${part}`);
  }
  const values = await Promise.all(paths.map((p) => get(ref(db, p)).then((s) => s.val() as unknown)));
  await pressed;
  const options = values[4];
  const lines = [String(values[3]), ...(Array.isArray(options) ? options.map(String) : [])];
  return { doneAt: await draw(lines) };
}

const quizParam = params.get('quiz') ?? '';
const run =
  params.get('mode') === 'startup'
    ? api.startUp(drawParam === 'intro' || drawParam === 'dashboard' ? drawParam : null)
    : params.get('mode') === 'site'
      ? siteQuestion(quizParam, params.get('steps') === '1')
      : null;
run?.then(
  (result) => {
    api.result = result;
  },
  (error: unknown) => {
    api.error = String(error);
  },
);
