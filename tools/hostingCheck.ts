/**
 * The check of the hosting configuration against the cloud builds: firebase.json parses, names
 * files that exist, deploys every built file, answers a small table of request paths as intended,
 * caches hashed files for good and index.html and the messaging service worker never, sends the
 * security headers, and its
 * Content-Security-Policy allows exactly the origins that the built files load. The answers and
 * their headers are those of superstatic, Firebase Hosting's own server, serving each target.
 * `npm run build:cloud` runs it on the real build; `npm test` on a build with TEST_CLOUD_ENV.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import {
  deployedFiles,
  effectiveSources,
  headersFor,
  hostSources,
  inlineScriptProblems,
  parsePolicy,
  sourceAllows,
  type HostingTarget,
  type Policy,
} from './hosting';
import { serveTarget, type PreviewPage } from './hostingPreview';
import { SERVICE_WORKER_FILE } from './serviceWorker';

/** Where each hosting target's files are built, relative to the project root (firebase.json's `public`). */
export const HOSTING_DIRS = { app: 'dist/hosting/app', site: 'dist/hosting/site' } as const;

export type HostingTargetName = keyof typeof HOSTING_DIRS;

export interface FirebaseJson {
  database?: { rules?: string };
  hosting?: HostingTarget[] | HostingTarget;
}

export interface CheckResult {
  name: string;
  problems: string[];
}

/** A cloud-like configuration for checking builds: a made-up project, every value set. */
export const TEST_CLOUD_ENV: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyTestKeyForTheHostingCheck000000000',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'veradevo-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://veradevo-check-default-rtdb.firebaseio.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'veradevo-check',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-CHECK12345',
  EXPO_PUBLIC_FIREBASE_VAPID_KEY: 'BTestVapidKeyForTheHostingCheck',
  EXPO_PUBLIC_RECAPTCHA_SITE_KEY: '6LcTestSiteKeyForTheHostingCheck0000000',
  EXPO_PUBLIC_QUIZ_LINK_BASE: 'https://veradevo-check-quiz.web.app/',
  EXPO_PUBLIC_MAKE_QUIZ_URL: 'https://veradevo-check.web.app/',
};

/** A load that a page makes: which directive of the policy governs it, and what it is for. */
interface Load {
  origin: string;
  directive: string;
  why: string;
}

const connect = (why: string) => ({ directive: 'connect-src', why });
const script = (why: string) => ({ directive: 'script-src', why });
const img = (why: string) => ({ directive: 'img-src', why });
const frame = (why: string) => ({ directive: 'frame-src', why });

type Env = Record<string, string | undefined>;
const isSet = (name: string) => (env: Env) => (env[name]?.trim() ?? '') !== '';
const analytics = isSet('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID');
const webPush = isSet('EXPO_PUBLIC_FIREBASE_VAPID_KEY');

/**
 * Origins named in the built files that the pages load: on the targets named (all when none), and
 * only in a build whose settings `when` accepts (always when none). Elsewhere they are text only.
 */
const FETCHED: Record<
  string,
  {
    directive: string;
    why: string;
    /** The address loaded, when it is one path of the origin. */
    at?: string;
    targets?: HostingTargetName[];
    when?: (env: Env) => boolean;
  }[]
> = {
  'https://identitytoolkit.googleapis.com': [connect('anonymous sign-in')],
  'https://securetoken.googleapis.com': [connect('refreshing the sign-in token')],
  'https://content-firebaseappcheck.googleapis.com': [
    connect("exchanging reCAPTCHA's answer for App Check's token"),
  ],
  'https://www.google.com': [
    {
      ...script("reCAPTCHA Enterprise's script, which App Check loads"),
      at: 'https://www.google.com/recaptcha/',
    },
  ],
  'https://firebaseinstallations.googleapis.com': [
    {
      ...connect('the installation id of analytics and messaging'),
      targets: ['app'],
      when: (env) => analytics(env) || webPush(env),
    },
  ],
  'https://firebase.googleapis.com': [
    { ...connect("analytics' configuration"), targets: ['app'], when: analytics },
  ],
  'https://fcmregistrations.googleapis.com': [
    { ...connect('the web-push token'), targets: ['app'], when: webPush },
  ],
  'https://www.googletagmanager.com': [
    { ...script('gtag.js, which analytics loads'), targets: ['app'], when: analytics },
  ],
  'https://www.gstatic.com': [{ ...connect('connectivity probe'), targets: ['app'] }],
  'https://cloudflare.com': [{ ...connect('connectivity probe'), targets: ['app'] }],
};

/** What scripts loaded from FETCHED origins reach without the build naming it (paths where known). */
const REACHED_BY: Record<string, Load[]> = {
  // Google's list for gtag.js (Google Analytics 4).
  'https://www.googletagmanager.com': [
    { origin: 'https://*.google-analytics.com', ...connect('analytics hits sent by gtag.js') },
    { origin: 'https://*.analytics.google.com', ...connect('analytics hits sent by gtag.js') },
    { origin: 'https://*.googletagmanager.com', ...connect('analytics hits sent by gtag.js') },
    { origin: 'https://*.google-analytics.com', ...img('analytics hits sent by gtag.js') },
    { origin: 'https://*.googletagmanager.com', ...img('analytics hits sent by gtag.js') },
  ],
  // Google's list for reCAPTCHA: its script under /recaptcha/ on both hosts, and its frame.
  'https://www.google.com': [
    { origin: 'https://www.gstatic.com/recaptcha/', ...script("reCAPTCHA's own scripts") },
    { origin: 'https://www.google.com/recaptcha/', ...frame("reCAPTCHA's frame") },
    { origin: 'https://recaptcha.google.com/recaptcha/', ...frame("reCAPTCHA's frame") },
  ],
};

/** Origins named in the built files that no page loads, with the reason each is there. */
const NEVER_FETCHED: Record<string, string> = {
  'http://www.apache.org': 'licence texts',
  'http://www.w3.org': 'XML namespaces',
  'https://react.dev': 'links in error messages',
  'https://reactnavigation.org': 'links in warnings',
  'https://expo.dev': 'links in warnings',
  'https://github.com': 'links in warnings; also a sign-in provider id',
  'https://necolas.github.io': 'a comment in index.html',
  'https://console.firebase.google.com': 'links in error messages',
  'https://firebase.google.com': "links in App Check's debug-token messages",
  'https://securetoken.google.com': 'the issuer named inside sign-in tokens',
  'https://apis.google.com': 'popup sign-in, which the app does not set up',
  'https://test-identitytoolkit.sandbox.googleapis.com': "Google's test hosts of sign-in",
  'https://staging-identitytoolkit.sandbox.googleapis.com': "Google's test hosts of sign-in",
  'https://classic-assets.eascdn.net': 'the asset host of Expo Go, unused on the web',
  'https://www.instagram.com': 'a page the app opens as a link',
  'https://www.snapchat.com': 'a page the story guide opens as a link',
  'https://play.google.com': 'a page the app opens as a link',
  'https://wa.me': 'the WhatsApp share page that a desktop browser opens as a link',
  'https://www.facebook.com': 'the share dialog that a desktop browser opens as a link',
  'https://twitter.com': 'the share page opened as a link; also a sign-in provider id',
  'https://google.com': 'a sign-in provider id',
  'https://facebook.com': 'a sign-in provider id',
  'https://apple.com': 'a sign-in provider id',
  'https://firebase.com': "the database SDK's test of its own domains",
  'https://firebaseio.com': "the database SDK's test of its own domains",
  'https://firebaseio-demo.com': "the database SDK's test of its own domains",
};

const URL_LITERAL = /\b(?:https?|wss?):\/\/[a-z0-9-]+(?:\.[a-z0-9-]+)+(?::\d+)?/gi;
// Hosts written without a scheme, which the SDKs join to one at run time.
const HOST_LITERAL = /["'`]((?:[a-z0-9-]+\.)+(?:com|net|org|io|app|dev|google))["'`]/gi;

/** The origins a built text file names: address literals and quoted host names (as https). */
export function originsIn(text: string): Set<string> {
  const found = new Set<string>();
  for (const m of text.matchAll(URL_LITERAL)) found.add(m[0].toLowerCase());
  for (const m of text.matchAll(HOST_LITERAL)) found.add(`https://${m[1]!.toLowerCase()}`);
  return found;
}

function hostOf(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//, '').replace(/:\d+$/, '');
}

export interface OriginReport {
  loads: Load[];
  /** Origins neither loaded nor known to be only text: each needs a decision. */
  unknown: string[];
}

/**
 * What the pages of `target` load, from the origins found in their built files and the build's
 * settings. The database is the project's own host, reached by websocket and, where websockets
 * fail, by long polling through scripts; any other database host the build names is unknown.
 */
export function classifyOrigins(
  found: Iterable<string>,
  env: Record<string, string>,
  target: HostingTargetName,
): OriginReport {
  const loads: Load[] = [];
  const unknown: string[] = [];
  const linkBase = env.EXPO_PUBLIC_QUIZ_LINK_BASE ? new URL(env.EXPO_PUBLIC_QUIZ_LINK_BASE).origin : null;
  const makeQuiz = env.EXPO_PUBLIC_MAKE_QUIZ_URL ? new URL(env.EXPO_PUBLIC_MAKE_QUIZ_URL).origin : null;
  const authDomain = env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN
    ? `https://${env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN}`
    : null;
  const database = env.EXPO_PUBLIC_FIREBASE_DATABASE_URL
    ? new URL(env.EXPO_PUBLIC_FIREBASE_DATABASE_URL).origin
    : null;
  // Connectivity probes of the settings' own: the app fetches them, the site only names them.
  const probes = new Set(
    (env.EXPO_PUBLIC_CONNECTIVITY_PROBES ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)
      .flatMap((p) => {
        try {
          return [new URL(p).origin];
        } catch {
          return [];
        }
      }),
  );
  for (const origin of found) {
    const fetched = FETCHED[origin];
    if (fetched) {
      const used = fetched.filter(
        (load) => (load.targets ?? [target]).includes(target) && (load.when ?? (() => true))(env),
      );
      loads.push(...used.map(({ directive, why, at }) => ({ origin: at ?? origin, directive, why })));
      if (used.length > 0) loads.push(...(REACHED_BY[origin] ?? []));
    } else if (probes.has(origin)) {
      if (target === 'app') loads.push({ origin, ...connect('connectivity probe of the settings') });
    } else if (origin === database) {
      const host = hostOf(origin);
      loads.push({ origin: `wss://${host}`, ...connect('the database websocket') });
      loads.push({ origin: `https://${host}`, ...script("the database's long polling") });
    } else if (NEVER_FETCHED[origin] || origin === linkBase || origin === makeQuiz || origin === authDomain) {
      // Text only: the quiz links the app shares, the site's link to the app; the auth domain
      // serves popup sign-in only.
    } else unknown.push(origin);
  }
  return { loads, unknown };
}

/** Every file under dir, as slash-separated paths relative to it. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (sub: string) => {
    for (const entry of readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const relative = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(relative);
      else out.push(relative);
    }
  };
  walk('');
  return out.sort();
}

const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;
/** A name with a content hash in it: Metro's 32 hex digits, esbuild's 8 capitals and digits. */
const HASHED_FILE = /[.-](?:[0-9a-f]{32}|[A-Z0-9]{8})(?:@\d+x)?\.[A-Za-z0-9]+$/;
const ONE_YEAR = 31536000;

/** The request paths that the table evaluates on each target, and what each must give. */
export const REQUEST_TABLE: { path: string; expect: 'page' | 'not found' }[] = [
  { path: '/Ab3dE9x', expect: 'page' },
  { path: '/', expect: 'page' },
  { path: '/assets/x.js', expect: 'not found' },
  { path: '/missing.png', expect: 'not found' },
];

export function readFirebaseJson(root: string): FirebaseJson {
  const text = readFileSync(path.join(root, 'firebase.json'), 'utf8');
  try {
    return JSON.parse(text) as FirebaseJson;
  } catch (error) {
    throw new Error(
      `firebase.json does not parse: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The hosting targets of firebase.json by name. */
export function hostingTargets(config: FirebaseJson): Map<string, HostingTarget> {
  const all = Array.isArray(config.hosting) ? config.hosting : config.hosting ? [config.hosting] : [];
  return new Map(all.filter((t) => t.target !== undefined).map((t) => [t.target!, t]));
}

/** The page of each built target to open in a browser: the site at a QuizId, the app at its root. */
export function previewPages(config: FirebaseJson, outRoot: string): PreviewPage[] {
  const pages: PreviewPage[] = [];
  for (const [name, target] of hostingTargets(config)) {
    const dir = path.join(outRoot, target.public);
    if (!existsSync(path.join(dir, 'index.html'))) continue;
    const files = deployedFiles(listFiles(dir), target.ignore);
    pages.push({ name, target, root: outRoot, files, path: name === 'site' ? REQUEST_TABLE[0]!.path : '/' });
  }
  return pages;
}

/** What the server answered for one request path. */
interface Answer {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The deployed file the body is, when it is one of the requested path's candidates. */
  file: string | null;
}

/**
 * Each request path's answer from superstatic serving the target: the table's paths and every
 * deployed file. A body is named as the file it was asked for, or as index.html when it is that.
 */
async function answersOf(
  target: HostingTarget,
  outRoot: string,
  files: Set<string>,
): Promise<Map<string, Answer>> {
  const index = readFileSync(path.join(outRoot, target.public, 'index.html'));
  const requests = [...REQUEST_TABLE.map((r) => r.path), ...[...files].map((f) => `/${f}`)];
  const answers = new Map<string, Answer>();
  const server = await serveTarget(target, outRoot, files);
  try {
    for (const request of requests) {
      const response = await fetch(`${server.url}${request}`, { redirect: 'manual' });
      const body = Buffer.from(await response.arrayBuffer());
      const asked = request.slice(1);
      const file =
        files.has(asked) && body.equals(readFileSync(path.join(outRoot, target.public, asked)))
          ? asked
          : body.equals(index)
            ? 'index.html'
            : null;
      answers.set(request, { status: response.status, headers: Object.fromEntries(response.headers), file });
    }
  } finally {
    await server.close();
  }
  return answers;
}

function describe(answer: Answer): string {
  return `${answer.status}${answer.file ? ` ${answer.file}` : ''}`;
}

/**
 * Runs every check. `root` holds firebase.json's other files (the rules, .firebaserc.example),
 * `outRoot` the builds at HOSTING_DIRS, made with `env`.
 */
export async function checkHosting(
  config: FirebaseJson,
  root: string,
  outRoot: string,
  env: Record<string, string>,
): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const check = async (name: string, run: (problems: string[]) => void | Promise<void>) => {
    const problems: string[] = [];
    try {
      await run(problems);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
    }
    results.push({ name, problems: problems.map((p) => `${name}: ${p}`) });
  };

  const targets = (
    Array.isArray(config.hosting) ? config.hosting : config.hosting ? [config.hosting] : []
  ).filter((t) => t.target !== undefined);
  const byName = new Map(targets.map((t) => [t.target!, t]));
  const names = Object.keys(HOSTING_DIRS) as HostingTargetName[];
  const deployed = new Map<HostingTargetName, Set<string>>();

  await check('firebase.json names existing files', (problems) => {
    const rules = config.database?.rules;
    if (!rules) problems.push('no database rules file is named');
    else if (!existsSync(path.join(root, rules))) problems.push(`the rules file ${rules} does not exist`);
    const found = [...byName.keys()].sort().join(', ');
    if (found !== [...names].sort().join(', '))
      problems.push(`the hosting targets are [${found}], not [${names.join(', ')}]`);
    for (const name of names) {
      const target = byName.get(name);
      if (!target) continue;
      if (target.public !== HOSTING_DIRS[name]) {
        problems.push(`${name} deploys ${target.public}, but the build writes ${HOSTING_DIRS[name]}`);
        continue;
      }
      const dir = path.join(outRoot, target.public);
      if (!existsSync(path.join(dir, 'index.html'))) {
        problems.push(`${name}: the build left no ${target.public}/index.html`);
        continue;
      }
      const built = listFiles(dir);
      const kept = deployedFiles(built, target.ignore);
      deployed.set(name, kept);
      for (const file of built)
        if (!kept.has(file)) problems.push(`${name}: the built file ${file} is not deployed (ignore)`);
      for (const rule of target.rewrites ?? []) {
        const destination = rule.destination?.replace(/^\//, '');
        if (destination !== undefined && !kept.has(destination)) {
          problems.push(`${name}: the rewrite destination ${rule.destination} is not a deployed file`);
        }
      }
      // Every file index.html refers to is deployed.
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      for (const m of html.matchAll(/\b(?:src|href)="(\/[^"]*)"/g)) {
        const file = m[1]!.slice(1).split(/[?#]/)[0]!;
        if (!kept.has(file)) problems.push(`${name}: index.html refers to ${m[1]}, which is not deployed`);
      }
    }
    const example = path.join(root, '.firebaserc.example');
    if (!existsSync(example)) problems.push('.firebaserc.example does not exist');
    else {
      const rc = JSON.parse(readFileSync(example, 'utf8')) as {
        targets?: Record<string, { hosting?: object }>;
      };
      const exampleTargets = Object.values(rc.targets ?? {}).flatMap((p) => Object.keys(p.hosting ?? {}));
      if (exampleTargets.sort().join(', ') !== [...names].sort().join(', ')) {
        problems.push(`.firebaserc.example names the targets [${exampleTargets.join(', ')}]`);
      }
    }
  });

  const answered = new Map<HostingTargetName, Map<string, Answer>>();
  await check('requests are answered as intended', async (problems) => {
    for (const [name, files] of deployed) {
      const answers = await answersOf(byName.get(name)!, outRoot, files);
      answered.set(name, answers);
      for (const { path: request, expect } of REQUEST_TABLE) {
        const answer = answers.get(request)!;
        const ok =
          expect === 'page'
            ? answer.status === 200 && answer.file === 'index.html'
            : answer.status === 404 && answer.file !== 'index.html';
        if (!ok) problems.push(`${name}: ${request} gives ${describe(answer)}, not the ${expect}`);
      }
    }
  });

  await check('caching and security headers', (problems) => {
    for (const [name, answers] of answered) {
      const target = byName.get(name)!;
      const policies = new Set<string>();
      for (const [request, answer] of answers) {
        if (answer.status !== 200) continue;
        if (answer.file === null) {
          problems.push(
            `${name}: ${request} gives ${describe(answer)}, which is neither itself nor the page`,
          );
          continue;
        }
        // Which of two rules that set one header wins is not documented: none may.
        for (const header of new Set(headersFor(target, request).conflicts))
          problems.push(`${name}: ${request} gets ${header} from two rules`);
        const { headers } = answer;
        const cache = headers['cache-control'] ?? '';
        const maxAge = Number(/max-age=(\d+)/.exec(cache)?.[1] ?? 0);
        if (answer.file === 'index.html') {
          if (!/\bno-cache\b/.test(cache))
            problems.push(`${name}: ${request} (index.html) is cached: "${cache}"`);
        } else if (HASHED_FILE.test(answer.file)) {
          if (!/\bimmutable\b/.test(cache) || maxAge < ONE_YEAR) {
            problems.push(
              `${name}: the hashed file ${request} is not cached as immutable for a year: "${cache}"`,
            );
          }
        } else if (/\bimmutable\b/.test(cache)) {
          problems.push(`${name}: ${request} has no content hash but is cached as immutable`);
        }
        if (headers['x-content-type-options'] !== 'nosniff')
          problems.push(`${name}: ${request} lacks X-Content-Type-Options: nosniff`);
        if (!headers['referrer-policy']) problems.push(`${name}: ${request} lacks a Referrer-Policy`);
        const policy = headers['content-security-policy'];
        if (!policy) problems.push(`${name}: ${request} lacks a Content-Security-Policy`);
        else policies.add(policy);
      }
      if (policies.size > 1) problems.push(`${name}: the pages get ${policies.size} different policies`);
    }
  });

  await check('the messaging service worker is deployed, fetched afresh and allowed to run', (problems) => {
    const answers = answered.get('app');
    if (!answers) return;
    const request = `/${SERVICE_WORKER_FILE}`;
    const answer = answers.get(request);
    if (!answer) {
      problems.push(`app: ${request} is not deployed`);
      return;
    }
    if (answer.status !== 200 || answer.file !== SERVICE_WORKER_FILE) {
      problems.push(`app: ${request} gives ${describe(answer)}, not the service worker`);
      return;
    }
    const { headers } = answer;
    if (!/\bno-cache\b/.test(headers['cache-control'] ?? ''))
      problems.push(`app: ${request} is cached: "${headers['cache-control'] ?? ''}"`);
    const policy = headers['content-security-policy'];
    // A worker's script falls back from worker-src to child-src, script-src and default-src.
    const parsed = policy ? parsePolicy(policy) : {};
    const workers =
      parsed['worker-src'] ?? parsed['child-src'] ?? parsed['script-src'] ?? parsed['default-src'] ?? [];
    if (policy && !workers.includes("'self'"))
      problems.push(`app: the policy does not let the page's own service worker run (worker-src)`);
  });

  await check('the Content-Security-Policy allows exactly what the pages load', (problems) => {
    const loadsOf = new Map<HostingTargetName, Load[]>();
    for (const [name, files] of deployed) {
      const dir = path.join(outRoot, HOSTING_DIRS[name]);
      const found = new Set<string>();
      for (const file of files) {
        if (TEXT_FILE.test(file))
          for (const origin of originsIn(readFileSync(path.join(dir, file), 'utf8'))) found.add(origin);
      }
      const report = classifyOrigins(found, env, name);
      for (const origin of report.unknown) {
        problems.push(
          `${name}: the build names ${origin}: allow it in tools/hostingPolicy.ts if the page loads it (and list it here as fetched), or list it in tools/hostingCheck.ts as never fetched`,
        );
      }
      loadsOf.set(name, report.loads);
    }
    for (const [name, loads] of loadsOf) {
      // The policy the page itself is served with.
      const value = answered.get(name)?.get('/')?.headers['content-security-policy'];
      if (!value) continue;
      const policy: Policy = parsePolicy(value);
      const html = readFileSync(path.join(outRoot, HOSTING_DIRS[name], 'index.html'), 'utf8');
      if (/\b(?:src|href)="data:/i.test(html) && !effectiveSources(policy, 'img-src').includes('data:')) {
        problems.push(`${name}: index.html has a data: address, which img-src blocks`);
      }
      // The policy lets only the inline scripts run whose hashes it lists, and no inline handlers.
      const scriptSources = effectiveSources(policy, 'script-src');
      for (const problem of inlineScriptProblems(html, scriptSources)) problems.push(`${name}: ${problem}`);
      if (!scriptSources.includes("'unsafe-inline'")) {
        if (/<[^>]+\son[a-z]+\s*=/i.test(html))
          problems.push(`${name}: index.html has an inline event handler, which script-src blocks`);
        if (/\bjavascript:/i.test(html))
          problems.push(`${name}: index.html has a javascript: address, which script-src blocks`);
      }
      // Each load of this page is allowed by the directive that governs it.
      for (const load of loads) {
        if (
          !hostSources(effectiveSources(policy, load.directive)).some((s) => sourceAllows(s, load.origin))
        ) {
          problems.push(`${name}: ${load.directive} does not allow ${load.origin} (${load.why})`);
        }
      }
      // Each host the policy allows is loaded by this target's page: nothing is allowed for nothing.
      for (const [directive, sources] of Object.entries(policy)) {
        for (const source of hostSources(sources)) {
          const used = loads.some(
            (load) =>
              (policy[load.directive] ? load.directive : 'default-src') === directive &&
              sourceAllows(source, load.origin),
          );
          if (!used)
            problems.push(
              `${name}: ${directive} allows ${source}, which its page does not load in this build`,
            );
        }
      }
    }
  });

  return results;
}
