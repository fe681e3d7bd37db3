/**
 * The settings of a cloud build: the EXPO_PUBLIC_* values of `.env` (and `.env.local`), overridden
 * by the environment, checked before anything is built so that a deploy never ships a build that
 * talks to no project or shares links that do not work.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

/** The values of a web app's configuration in the Firebase console that a cloud build needs. */
export const REQUIRED_FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_DATABASE_URL',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
] as const;

/**
 * The domains of Realtime Database addresses: `<name>.firebaseio.com` (us-central1) and
 * `<name>.<region>.firebasedatabase.app`. The hosting's Content-Security-Policy allows these.
 */
export const DATABASE_DOMAINS = ['firebaseio.com', 'firebasedatabase.app'] as const;

export type EnvValues = Record<string, string | undefined>;

/** The files a cloud build reads its settings from, later ones overriding earlier ones. */
const ENV_FILES = ['.env', '.env.local'];

/** The values of `.env` and `.env.local` under root, overridden by those of `environment`. */
export function readCloudEnv(root: string, environment: EnvValues = process.env): EnvValues {
  const values: EnvValues = {};
  for (const name of ENV_FILES) {
    const file = path.join(root, name);
    if (existsSync(file)) Object.assign(values, parseEnv(readFileSync(file, 'utf8')));
  }
  for (const [name, value] of Object.entries(environment)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) values[name] = value;
  }
  return values;
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The hosting site ids that `.firebaserc` gives a target of the project, or [] when none. */
export function targetSites(firebaserc: unknown, projectId: string, target: string): string[] {
  const rc = firebaserc as { targets?: Record<string, { hosting?: Record<string, unknown> }> } | null;
  const sites = rc?.targets?.[projectId]?.hosting?.[target];
  return Array.isArray(sites) ? sites.filter((s): s is string => typeof s === 'string' && s !== '') : [];
}

/** Why `.firebaserc` cannot carry a deploy of both hosting targets to the project, one line each. */
export function deployTargetErrors(firebaserc: unknown, projectId: string): string[] {
  if (firebaserc === null || firebaserc === undefined) {
    return [
      'There is no .firebaserc: copy .firebaserc.example to .firebaserc and put your project and site ids in it',
    ];
  }
  return ['site', 'app']
    .filter((target) => targetSites(firebaserc, projectId, target).length === 0)
    .map(
      (target) =>
        `.firebaserc names no hosting site for the "${target}" target of the project ${projectId || '(none)'}`,
    );
}

export type CloudEnvResult = { ok: true; env: Record<string, string> } | { ok: false; errors: string[] };

function isDatabaseAddress(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    (url.pathname === '/' || url.pathname === '') &&
    DATABASE_DOMAINS.some((domain) => url.hostname.endsWith(`.${domain}`))
  );
}

/**
 * The EXPO_PUBLIC_* variables of a cloud build, or one line for each thing that stops it. An empty
 * quiz link base becomes the default address of the `site` hosting target named in `.firebaserc`.
 */
export function cloudBuildEnv(values: EnvValues, firebaserc?: unknown): CloudEnvResult {
  const value = (name: string) => values[name]?.trim() ?? '';
  const errors: string[] = [];
  for (const name of REQUIRED_FIREBASE_SETTINGS) {
    if (!value(name)) {
      errors.push(
        `${name} is missing: copy it from the web app's configuration in the Firebase console into .env`,
      );
    }
  }
  if (!value('EXPO_PUBLIC_RECAPTCHA_SITE_KEY')) {
    errors.push(
      'EXPO_PUBLIC_RECAPTCHA_SITE_KEY is missing: create a reCAPTCHA Enterprise key for the two sites and register it with the web app in App Check (see the README)',
    );
  }
  const databaseUrl = value('EXPO_PUBLIC_FIREBASE_DATABASE_URL');
  if (databaseUrl && !isDatabaseAddress(databaseUrl)) {
    errors.push(
      `EXPO_PUBLIC_FIREBASE_DATABASE_URL must be a Realtime Database address (https://<name>.firebaseio.com or https://<name>.<region>.firebasedatabase.app), not ${databaseUrl}`,
    );
  }

  let linkBase = value('EXPO_PUBLIC_QUIZ_LINK_BASE');
  const projectId = value('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
  if (!linkBase) {
    const [site] = projectId ? targetSites(firebaserc, projectId, 'site') : [];
    if (site) linkBase = `https://${site}.web.app/`;
    else {
      errors.push(
        'EXPO_PUBLIC_QUIZ_LINK_BASE is missing: set it to the quiz site\'s address, or name the "site" hosting target in .firebaserc',
      );
    }
  }
  if (linkBase) {
    if (!isHttps(linkBase)) errors.push(`EXPO_PUBLIC_QUIZ_LINK_BASE must be an https address: ${linkBase}`);
    if (!linkBase.endsWith('/')) {
      errors.push(
        `EXPO_PUBLIC_QUIZ_LINK_BASE must end with a slash (the QuizId is appended to it): ${linkBase}`,
      );
    }
  }

  let makeQuizUrl = value('EXPO_PUBLIC_MAKE_QUIZ_URL');
  if (!makeQuizUrl) {
    const [app] = projectId ? targetSites(firebaserc, projectId, 'app') : [];
    if (app) makeQuizUrl = `https://${app}.web.app/`;
    else {
      errors.push(
        'EXPO_PUBLIC_MAKE_QUIZ_URL is missing: set it to the web app\'s address, or name the "app" hosting target in .firebaserc',
      );
    }
  } else if (!isHttps(makeQuizUrl)) {
    errors.push(`EXPO_PUBLIC_MAKE_QUIZ_URL must be an https address: ${makeQuizUrl}`);
  }
  if (errors.length > 0) return { ok: false, errors };

  const env: Record<string, string> = {};
  for (const [name, v] of Object.entries(values)) {
    if (name.startsWith('EXPO_PUBLIC_') && v !== undefined) env[name] = v.trim();
  }
  env.EXPO_PUBLIC_QUIZ_LINK_BASE = linkBase;
  env.EXPO_PUBLIC_MAKE_QUIZ_URL = makeQuizUrl!;
  return { ok: true, env };
}
