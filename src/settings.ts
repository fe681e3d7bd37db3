/**
 * Build settings, read once from EXPO_PUBLIC_* variables (inlined at build time) with local defaults.
 * Every value here ends up in the app bundle: none of them is a secret. `.env.example` lists them.
 */

import localProject from './localProject.json';
import { quizLinkBase } from './quiz/quizLink';

const env = {
  quizLinkBase: process.env.EXPO_PUBLIC_QUIZ_LINK_BASE,
  makeQuizUrl: process.env.EXPO_PUBLIC_MAKE_QUIZ_URL,
  storePageUrl: process.env.EXPO_PUBLIC_STORE_PAGE_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  instagramPageUrl: process.env.EXPO_PUBLIC_INSTAGRAM_PAGE_URL,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseDatabaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseMeasurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  firebaseVapidKey: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
  recaptchaSiteKey: process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY,
  emulatorHost: process.env.EXPO_PUBLIC_EMULATOR_HOST,
  emulatorDbPort: process.env.EXPO_PUBLIC_EMULATOR_DB_PORT,
  emulatorAuthPort: process.env.EXPO_PUBLIC_EMULATOR_AUTH_PORT,
  emulatorAndroidHost: process.env.EXPO_PUBLIC_EMULATOR_ANDROID_HOST,
  connectivityProbes: process.env.EXPO_PUBLIC_CONNECTIVITY_PROBES,
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  databaseURL: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  measurementId?: string;
}

export interface EmulatorSettings {
  host: string;
  /** Where an Android phone reaches a stand-in on `host` when that is this computer's loopback. */
  androidHost: string;
  dbPort: number;
  authPort: number;
}

export interface Settings {
  /** Cloud mode when a Firebase project is configured; otherwise the local stand-in. */
  mode: 'local' | 'cloud';
  /** The quiz web site's address, ending with a slash; the QuizId is appended to it. */
  quizLinkBase: string;
  /** Where the quiz site's "Make your own quiz" leads a friend: the web app's address. */
  makeQuizUrl: string;
  storePageUrl: string;
  supportEmail: string;
  instagramPageUrl: string;
  firebase: FirebaseWebConfig;
  /** The web-push key for messaging tokens in the browser; without it no token is asked for. */
  vapidKey?: string;
  /**
   * The reCAPTCHA Enterprise site key with which the browser build and the quiz site prove to App
   * Check that they are the real pages (cloud mode; the phones use Play Integrity and App Attest).
   */
  recaptchaSiteKey?: string;
  emulator: EmulatorSettings;
  /** Addresses probed in parallel to tell whether the internet can be reached. */
  connectivityProbes: string[];
}

// Without a configured project: the local demo project, which only the stand-in serves.
const LOCAL_PROJECT_ID = localProject.projectId;

function readSettings(): Settings {
  const mode = env.firebaseApiKey ? 'cloud' : 'local';
  const emulator: EmulatorSettings = {
    host: text(env.emulatorHost, '127.0.0.1'),
    androidHost: text(env.emulatorAndroidHost, '10.0.2.2'),
    dbPort: port(env.emulatorDbPort, 9000),
    authPort: port(env.emulatorAuthPort, 9099),
  };
  const projectId = text(env.firebaseProjectId, LOCAL_PROJECT_ID);
  const firebase: FirebaseWebConfig = {
    apiKey: text(env.firebaseApiKey, localProject.apiKey),
    authDomain: env.firebaseAuthDomain || undefined,
    databaseURL: text(env.firebaseDatabaseUrl, `https://${projectId}-default-rtdb.firebaseio.com`),
    projectId,
    appId: text(env.firebaseAppId, `1:${localProject.projectNumber}:web:0000000000000000`),
    messagingSenderId: env.firebaseMessagingSenderId || undefined,
    measurementId: env.firebaseMeasurementId || undefined,
  };
  const defaultProbes =
    mode === 'local'
      ? [`http://${emulator.host}:${emulator.dbPort}/.health`]
      : ['https://www.gstatic.com/generate_204', 'https://cloudflare.com/cdn-cgi/trace'];
  const probes = text(env.connectivityProbes, '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return {
    mode,
    quizLinkBase: quizLinkBase(env.quizLinkBase),
    makeQuizUrl: text(env.makeQuizUrl, 'http://localhost:8081/'),
    storePageUrl: text(env.storePageUrl, 'https://play.google.com/store/apps/details?id=app.veradevo'),
    supportEmail: text(env.supportEmail, 'support@veradevo.app'),
    instagramPageUrl: text(env.instagramPageUrl, 'https://www.instagram.com/veradevo.app/'),
    firebase,
    vapidKey: env.firebaseVapidKey || undefined,
    recaptchaSiteKey: text(env.recaptchaSiteKey, '') || undefined,
    emulator,
    connectivityProbes: probes.length > 0 ? probes : defaultProbes,
  };
}

export const settings: Settings = readSettings();
