/**
 * The floor: what the platform itself costs for the app's work, with the bare Firebase SDK and no
 * UI. Built by esbuild into one script with the app's own build settings, it is either the whole
 * of a blank page (`?mode=startup`, `?mode=watch&quiz=…`) or injected into the app's page, where
 * it keeps a second SDK instance of its own. Results go to `window.__floor`.
 */
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  signInAnonymously,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  onValue,
  ref,
  set,
  type Database,
} from 'firebase/database';

import { settings } from '../../src/settings';

export interface FloorApi {
  /** Sign-in (restored or anonymous), then the version read and the user's quizid read. */
  startUp(): Promise<{ userId: string; quizId: unknown; doneAt: number }>;
  /** The save's work: the connectivity probe, two reads, two writes, then the dashboard's two reads. */
  save(quizId: string, record: unknown): Promise<{ ms: number }>;
  /** Subscribes to a quiz's public answerers and stamps every delivery. */
  watch(quizId: string): Promise<{ firstMs: number; count: number }>;
  /** Asks `watch` to stamp the first delivery that holds `key`. */
  expect(key: string): void;
  /** When the delivery that first held an expected `key` arrived (performance.now()), or null. */
  deliveredAt(key: string): number | null;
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

/**
 * Starts the SDK as the app does. On the blank page it is the default app and so shares the
 * app's stored account when the same browser profile visits both; injected into the app's page
 * it gets a name of its own and needs no account (public answerers are world-readable).
 */
function start(withAuth: boolean): Sdk {
  if (sdk) return sdk;
  const app = withAuth ? initializeApp(settings.firebase) : initializeApp(settings.firebase, 'floor');
  let auth: Auth | null = null;
  if (withAuth) {
    auth = initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
    connectAuthEmulator(auth, `http://${settings.emulator.host}:${settings.emulator.authPort}`, {
      disableWarnings: true,
    });
  }
  const db = getDatabase(app);
  // The same transport as the app's local build.
  forceWebSockets();
  connectDatabaseEmulator(db, settings.emulator.host, settings.emulator.dbPort);
  sdk = { app, auth, db };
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

const deliveries = new Map<string, number>();
let watched: string[] = [];

const api: FloorApi = {
  async startUp() {
    const { auth, db } = start(true);
    const [userId] = await Promise.all([signIn(auth!), get(ref(db, 'version'))]);
    const quizId = (await get(ref(db, `users/${userId}/quizid`))).val();
    return { userId, quizId, doneAt: performance.now() };
  },
  async save(quizId, record) {
    const { auth, db } = start(true);
    const userId = await signIn(auth!);
    // When the owner presses "Done" the app's connection has long been open: so is the floor's.
    await get(ref(db, 'version'));
    const began = performance.now();
    await probe();
    await get(ref(db, `users/${userId}/quizid`));
    await get(ref(db, `quizes/${quizId}/name`));
    await set(ref(db, `users/${userId}/quizid`), quizId);
    await set(ref(db, `quizes/${quizId}`), { ...(record as object), creator: userId });
    // The dashboard that opens reads the quiz's questions and name, both at once.
    await Promise.all([get(ref(db, `quizes/${quizId}/questions`)), get(ref(db, `quizes/${quizId}/name`))]);
    return { ms: performance.now() - began };
  },
  watch(quizId) {
    const { db } = sdk ?? start(false);
    const began = performance.now();
    return new Promise((resolve, reject) => {
      let first = true;
      onValue(
        ref(db, `quizes/${quizId}/answerers/public`),
        (snapshot) => {
          const now = performance.now();
          for (const key of watched) {
            if (!deliveries.has(key) && snapshot.hasChild(key)) deliveries.set(key, now);
          }
          if (first) {
            first = false;
            resolve({ firstMs: now - began, count: snapshot.size });
          }
        },
        (error) => reject(error),
      );
    });
  },
  expect(key) {
    if (!watched.includes(key)) watched = [...watched, key];
  },
  deliveredAt(key) {
    return deliveries.get(key) ?? null;
  },
};

window.__floor = api;

// On the blank page the mode in the address runs at once, timed from the navigation start.
const params = new URLSearchParams(location.search);
const mode = params.get('mode');
const run =
  mode === 'startup' ? api.startUp() : mode === 'watch' ? api.watch(params.get('quiz') ?? '') : null;
run?.then(
  (result) => {
    api.result = result;
  },
  (error: unknown) => {
    api.error = String(error);
  },
);
