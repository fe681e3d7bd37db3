/*
 * Checks the building blocks of the hosting check with small literal inputs: which paths a glob
 * matches, which headers a request gets, what a policy source allows, which origins a build's text
 * loads, and which settings a cloud build accepts. The tests of the written policies and of the
 * app-association files also read firebase.json from the folder above, so an edit there can fail
 * them. TEST_CLOUD_ENV is the common base of settings; tests spread it into a new object instead
 * of changing it, so no case depends on an earlier one.
 */
import path from 'node:path';

import { cloudBuildEnv, deployTargetErrors, type EnvValues } from './cloudConfig';
import {
  deployedFiles,
  globMatches,
  headersFor,
  hostSources,
  parsePolicy,
  ruleMatches,
  sourceAllows,
  type HostingTarget,
} from './hosting';
import { ASSOCIATION_FILES, associationFiles } from './appLinks';
import { classifyOrigins, originsIn, readFirebaseJson, TEST_CLOUD_ENV } from './hostingCheck';
import { withHostingPolicies, withPolicyHosts } from './hostingPolicy';

describe('glob patterns as Hosting matches them', () => {
  it.each([
    ['**', '/', true],
    ['**', '/a/b.js', true],
    ['/assets/**', '/assets/fonts/x.ttf', true],
    ['/assets/**', '/assetsx/y', false],
    ['/main.*.js', '/main.3CAIAG5V.js', true],
    ['/main.*.js', '/sub/main.3CAIAG5V.js', false],
    ['**/*.@(js|css)', '/a/b/c.css', true],
    ['**/*.{png,jpg}', '/x.jpg', true],
    ['**/*.{png,jpg}', '/x.gif', false],
    ['/?.txt', '/a.txt', true],
    ['/[a-c].txt', '/d.txt', false],
    // A name starting with a dot needs a pattern that starts with one.
    ['**', '/.well-known/x', false],
    ['/*', '/.env', false],
    ['/.*', '/.env', true],
  ])('%s against %s: %s', (glob, path, expected) => {
    // No options are passed, so `dot` is false: a wildcard segment gets a guard against a leading
    // dot, and `**` stops at a segment that starts with one. deployedFiles passes `dot: true` and
    // would get other answers.
    expect(globMatches(glob, path)).toBe(expected);
  });

  it('refuses the extended globs it does not evaluate rather than guessing', () => {
    // The error comes only when matching reaches the bad segment. Here the empty segments before
    // the first slash match, so the second one is compiled and throws; a path that failed earlier
    // would just give false.
    expect(() => globMatches('/!(index).html', '/a.html')).toThrow('not evaluated');
  });

  it('ignores dot files and whole folders in a deploy', () => {
    const kept = deployedFiles(
      ['index.html', '.DS_Store', 'assets/.hidden', 'assets/node_modules/x.ttf', 'assets/a.png'],
      ['**/.*', '**/node_modules/**'],
    );
    expect([...kept]).toEqual(['index.html', 'assets/a.png']);
  });
});

describe('the headers of a response', () => {
  // The rules overlap on purpose. The regex covers paths without a dot plus /index.html, so it
  // skips '/assets/a.png', while the last two rules both match below /assets/old/. The lower-case
  // 'cache-control' in the last one makes the conflict test depend on names being compared without
  // regard to case.
  const target: HostingTarget = {
    public: 'out',
    headers: [
      { source: '**', headers: [{ key: 'X-Content-Type-Options', value: 'nosniff' }] },
      { regex: '^/([^.]*|index\\.html)$', headers: [{ key: 'Cache-Control', value: 'no-cache' }] },
      { source: '/assets/**', headers: [{ key: 'Cache-Control', value: 'max-age=31536000, immutable' }] },
      { source: '/assets/old/**', headers: [{ key: 'cache-control', value: 'max-age=60' }] },
    ],
  };

  it('applies every rule that matches the request path, not the rewritten one', () => {
    // '/Ab3dE9x' has no dot, so the regex rule matches it as well as '**'. The exact comparison
    // also proves that no asset rule added anything.
    expect(headersFor(target, '/Ab3dE9x')).toEqual({
      headers: { 'x-content-type-options': 'nosniff', 'cache-control': 'no-cache' },
      conflicts: [],
    });
    expect(headersFor(target, '/assets/a.png').headers['cache-control']).toBe('max-age=31536000, immutable');
  });

  it('reports a header that two matching rules set differently', () => {
    // The third rule sets 'max-age=31536000, immutable' and the fourth 'max-age=60'. Two rules
    // that set the same value would not be reported.
    expect(headersFor(target, '/assets/old/a.png').conflicts).toEqual(['cache-control']);
  });
});

describe('Content-Security-Policy sources', () => {
  it.each([
    ['https://a.example.com', 'https://a.example.com', true],
    ['https://a.example.com', 'https://b.example.com', false],
    ['https://*.example.com', 'https://a.b.example.com', true],
    ['https://*.example.com', 'https://example.com', false],
    ['https://*.example.com', 'https://*.example.com', true],
    // A concrete host does not cover a whole family of them.
    ['https://a.example.com', 'https://*.example.com', false],
    ['https://*.example.com', 'https://*.com', false],
    // No scheme upgrade: browsers differ on it.
    ['https://a.example.com', 'wss://a.example.com', false],
    // A path allows what is under it, and nothing of the host without a path.
    ['https://a.example.com/r/', 'https://a.example.com/r/x.js', true],
    ['https://a.example.com/r/', 'https://a.example.com/other/', false],
    ['https://a.example.com/r/', 'https://a.example.com', false],
    ['https://a.example.com', 'https://a.example.com/r/', true],
  ])('%s allows %s: %s', (source, origin, expected) => {
    // A wildcard source needs the origin's host to end in '.example.com', which the bare domain
    // does not. A source with the path '/r/' needs the origin's path to start with it, and an
    // origin without a path has an empty one, so it is refused.
    expect(sourceAllows(source, origin)).toBe(expected);
  });

  it('parses directives and keeps host sources apart from keywords and schemes', () => {
    // The doubled space and the final semicolon are part of the test: parts are trimmed, and one
    // that leaves no name is skipped instead of becoming an empty directive.
    const policy = parsePolicy("default-src 'self';  img-src 'self' data: https://x.example.com ;");
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'https://x.example.com'],
    });
    expect(hostSources(policy['img-src']!)).toEqual(['https://x.example.com']);
    // A browser uses the first of two directives with one name and ignores the second, so a repeat
    // has to be an error here or its sources would silently not apply.
    expect(() => parsePolicy('img-src a; img-src b')).toThrow('twice');
  });
});

describe('the origins of a build', () => {
  it('finds address literals and bare host names that the SDKs join to a scheme', () => {
    // One sample of each form: a full address whose path is cut off, a quoted host that gets
    // https, and a websocket address that keeps its port. The result is sorted because full
    // addresses are collected before bare hosts.
    const text = `fetch("https://www.gstatic.com/generate_204");const h="identitytoolkit.googleapis.com";x='wss://a.firebaseio.com:443/.ws'`;
    expect([...originsIn(text)].sort()).toEqual([
      'https://identitytoolkit.googleapis.com',
      'https://www.gstatic.com',
      'wss://a.firebaseio.com:443',
    ]);
  });

  it("turns the project's database address into its websocket and long-polling host, and reports what it does not know", () => {
    const report = classifyOrigins(
      [
        'https://veradevo-check-default-rtdb.firebaseio.com',
        'https://someone-else.firebaseio.com',
        'https://react.dev',
        'https://new.example.com',
      ],
      TEST_CLOUD_ENV,
      'site',
    );
    expect(report.unknown).toEqual(['https://someone-else.firebaseio.com', 'https://new.example.com']);
    expect(report.loads.map((l) => `${l.directive} ${l.origin}`)).toEqual([
      'connect-src wss://veradevo-check-default-rtdb.firebaseio.com',
      'script-src https://veradevo-check-default-rtdb.firebaseio.com',
    ]);
  });

  it('counts analytics and the probes as loads of the app only, and analytics only with its measurement id', () => {
    const found = ['https://www.googletagmanager.com', 'https://www.gstatic.com'];
    // Leaves `why` out of the comparison, so that the wording of a reason can change without
    // failing a test.
    const loads = (env: Record<string, string>, target: 'app' | 'site') =>
      classifyOrigins(found, env, target).loads.map((l) => `${l.directive} ${l.origin}`);
    // Only containment is checked, because a used gtag.js origin also brings in the hosts that its
    // script reaches.
    expect(loads(TEST_CLOUD_ENV, 'app')).toContain('script-src https://www.googletagmanager.com');
    expect(loads(TEST_CLOUD_ENV, 'site')).toEqual([]);
    // With the measurement id empty, gtag.js is not loaded, and the hosts it would reach go with
    // it; just the connectivity probe is left.
    expect(loads({ ...TEST_CLOUD_ENV, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: '' }, 'app')).toEqual([
      'connect-src https://www.gstatic.com',
    ]);
    // A probe of the settings' own is the app's load, and the policy written for it allows it.
    const own = { ...TEST_CLOUD_ENV, EXPO_PUBLIC_CONNECTIVITY_PROBES: 'https://probe.example.com/ok' };
    expect(classifyOrigins(['https://probe.example.com'], own, 'app').loads.map((l) => l.origin)).toEqual([
      'https://probe.example.com',
    ]);
    // The site names the probe without fetching it, so it must be neither a load nor an unknown
    // origin that asks for a decision.
    expect(classifyOrigins(['https://probe.example.com'], own, 'site')).toEqual({ loads: [], unknown: [] });
  });
});

describe('the policies written from the settings', () => {
  // Read once and shared by the tests of this block, which relies on withHostingPolicies leaving
  // its argument unchanged; the last test here checks that.
  const config = readFirebaseJson(path.join(__dirname, '..'));
  // Reads the policy the way a request for '/' would get it, through the header rules and the
  // parser, so a policy attached to a rule that does not match '/' fails too.
  const policyOf = (env: Record<string, string>, target: string) => {
    const written = withHostingPolicies(config, env);
    const hosting = written.hosting as HostingTarget[];
    return parsePolicy(
      headersFor(
        hosting.find((t) => t.target === target)!,
        '/',
      ).headers['content-security-policy']!,
    );
  };
  // A regional database address with a trailing slash: the sources expected below have neither
  // that slash nor the default domain.
  const europe = {
    ...TEST_CLOUD_ENV,
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.europe-west1.firebasedatabase.app/',
  };

  it.each(['app', 'site'])("the %s allows the project's own database host and no other", (target) => {
    const policy = policyOf(europe, target);
    expect(policy['connect-src']).toContain('wss://p-default-rtdb.europe-west1.firebasedatabase.app');
    expect(policy['script-src']).toContain('https://p-default-rtdb.europe-west1.firebasedatabase.app');
    const sources = Object.values(policy).flat();
    // Exactly two across all directives: the websocket in connect-src and the long polling in
    // script-src. A leftover host of another database would raise the count.
    expect(sources.filter((s) => /firebaseio|firebasedatabase/.test(s))).toHaveLength(2);
    expect(sources.filter((s) => s.includes('*.firebase'))).toEqual([]);
  });

  it("allows App Check's and reCAPTCHA's hosts on both, and analytics on the app only when its id is set", () => {
    for (const target of ['app', 'site']) {
      const policy = policyOf(TEST_CLOUD_ENV, target);
      expect(policy['connect-src']).toContain('https://content-firebaseappcheck.googleapis.com');
      expect(policy['frame-src']).toEqual([
        'https://www.google.com/recaptcha/',
        'https://recaptcha.google.com/recaptcha/',
      ]);
    }
    const probed = policyOf(
      { ...TEST_CLOUD_ENV, EXPO_PUBLIC_CONNECTIVITY_PROBES: 'https://probe.example.com/ok' },
      'app',
    );
    expect(probed['connect-src']).toContain('https://probe.example.com');
    expect(probed['connect-src']).not.toContain('https://www.gstatic.com');
    expect(policyOf(TEST_CLOUD_ENV, 'app')['script-src']).toContain('https://www.googletagmanager.com');
    expect(policyOf(TEST_CLOUD_ENV, 'site')['script-src']).not.toContain('https://www.googletagmanager.com');
    // Both values are emptied because firebaseinstallations is needed by analytics and by web push
    // alike; clearing the measurement id alone would keep it.
    const bare = policyOf(
      { ...TEST_CLOUD_ENV, EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: '', EXPO_PUBLIC_FIREBASE_VAPID_KEY: '' },
      'app',
    );
    expect(
      Object.values(bare)
        .flat()
        .filter((s) => /google-analytics|googletagmanager|firebaseinstallations/.test(s)),
    ).toEqual([]);
  });

  // 'none' is valid only as the sole source of a directive, so it has to go once a host is added.
  // A directive that was absent is appended with just the new host, and from then on it no longer
  // falls back to default-src.
  it("adds hosts to the fixed part's directives, replacing a lone 'none', and leaves firebase.json as it is", () => {
    expect(
      withPolicyHosts("default-src 'self'; frame-src 'none'; img-src 'self'", {
        'frame-src': ['https://f.example.com'],
        'img-src': ['https://i.example.com'],
        'connect-src': ['wss://c.example.com'],
      }),
    ).toBe(
      "default-src 'self'; frame-src https://f.example.com; img-src 'self' https://i.example.com; connect-src wss://c.example.com",
    );
    // Compares serialised text, since comparing the object with itself would pass even after a
    // change.
    const before = JSON.stringify(config);
    policyOf(TEST_CLOUD_ENV, 'app');
    expect(JSON.stringify(config)).toBe(before);
  });
});

describe('the settings of a cloud build', () => {
  // Each case below spreads this and spoils as little as it can, so the errors expected come from
  // the changed values alone.
  const complete: EnvValues = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'p.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://p-default-rtdb.firebaseio.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'p',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
    EXPO_PUBLIC_QUIZ_LINK_BASE: 'https://quiz.example.com/',
    EXPO_PUBLIC_MAKE_QUIZ_URL: 'https://app.example.com/',
    EXPO_PUBLIC_RECAPTCHA_SITE_KEY: 'site-key',
  };
  // Keyed by project id, which must equal EXPO_PUBLIC_FIREBASE_PROJECT_ID above for the addresses
  // to be derived.
  const firebaserc = { targets: { p: { hosting: { site: ['p-quiz'], app: ['p'] } } } };

  it('passes complete settings through, trimmed', () => {
    // HOME stands for the unrelated variables of a process environment: the exact comparison fails
    // if it gets through.
    const result = cloudBuildEnv({ ...complete, EXPO_PUBLIC_FIREBASE_API_KEY: ' key ', HOME: '/root' });
    expect(result).toEqual({ ok: true, env: { ...complete } });
  });

  it.each<[string, EnvValues, unknown, string[]]>([
    [
      'a missing Firebase value',
      { ...complete, EXPO_PUBLIC_FIREBASE_API_KEY: '', EXPO_PUBLIC_FIREBASE_APP_ID: undefined },
      undefined,
      [
        "EXPO_PUBLIC_FIREBASE_API_KEY is missing: copy it from the web app's configuration in the Firebase console into .env",
        "EXPO_PUBLIC_FIREBASE_APP_ID is missing: copy it from the web app's configuration in the Firebase console into .env",
      ],
    ],
    [
      'a missing App Check site key',
      { ...complete, EXPO_PUBLIC_RECAPTCHA_SITE_KEY: ' ' },
      undefined,
      [
        'EXPO_PUBLIC_RECAPTCHA_SITE_KEY is missing: create a reCAPTCHA Enterprise key for the two sites and register it with the web app in App Check (see the README)',
      ],
    ],
    [
      'a link base over http',
      { ...complete, EXPO_PUBLIC_QUIZ_LINK_BASE: 'http://localhost:8090/' },
      undefined,
      ['EXPO_PUBLIC_QUIZ_LINK_BASE must be an https address: http://localhost:8090/'],
    ],
    [
      'a link base without its slash',
      { ...complete, EXPO_PUBLIC_QUIZ_LINK_BASE: 'https://quiz.example.com' },
      undefined,
      [
        'EXPO_PUBLIC_QUIZ_LINK_BASE must end with a slash (the QuizId is appended to it): https://quiz.example.com',
      ],
    ],
    [
      'a link base that is no address, each fault on its line',
      { ...complete, EXPO_PUBLIC_QUIZ_LINK_BASE: 'quiz.example.com' },
      undefined,
      [
        'EXPO_PUBLIC_QUIZ_LINK_BASE must be an https address: quiz.example.com',
        'EXPO_PUBLIC_QUIZ_LINK_BASE must end with a slash (the QuizId is appended to it): quiz.example.com',
      ],
    ],
    [
      'no link base and no site target',
      { ...complete, EXPO_PUBLIC_QUIZ_LINK_BASE: '' },
      { targets: { other: { hosting: { site: ['x'] } } } },
      [
        'EXPO_PUBLIC_QUIZ_LINK_BASE is missing: set it to the quiz site\'s address, or name the "site" hosting target in .firebaserc',
      ],
    ],
    [
      'no address for "Make your own quiz" and no app target',
      { ...complete, EXPO_PUBLIC_MAKE_QUIZ_URL: '' },
      { targets: { p: { hosting: { site: ['p-quiz'] } } } },
      [
        'EXPO_PUBLIC_MAKE_QUIZ_URL is missing: set it to the web app\'s address, or name the "app" hosting target in .firebaserc',
      ],
    ],
    [
      'an address for "Make your own quiz" over http',
      { ...complete, EXPO_PUBLIC_MAKE_QUIZ_URL: 'http://localhost:8081/' },
      undefined,
      ['EXPO_PUBLIC_MAKE_QUIZ_URL must be an https address: http://localhost:8081/'],
    ],
    [
      'a database address the hosting policy does not allow',
      { ...complete, EXPO_PUBLIC_FIREBASE_DATABASE_URL: 'https://db.example.com' },
      undefined,
      [
        'EXPO_PUBLIC_FIREBASE_DATABASE_URL must be a Realtime Database address (https://<name>.firebaseio.com or https://<name>.<region>.firebasedatabase.app), not https://db.example.com',
      ],
    ],
  ])('refuses %s', (_, values, rc, errors) => {
    // The whole list is compared, in order, so one fault must not hide the next, nor bring extra
    // messages with it.
    expect(cloudBuildEnv(values, rc)).toEqual({ ok: false, errors });
  });

  it.each([
    'https://p-default-rtdb.firebaseio.com',
    'https://p-default-rtdb.europe-west1.firebasedatabase.app/',
  ])('accepts the database address %s', (url) => {
    expect(cloudBuildEnv({ ...complete, EXPO_PUBLIC_FIREBASE_DATABASE_URL: url }).ok).toBe(true);
  });

  it("takes an empty link base from the site target's address, and the app's from the app target", () => {
    const result = cloudBuildEnv(
      { ...complete, EXPO_PUBLIC_QUIZ_LINK_BASE: ' ', EXPO_PUBLIC_MAKE_QUIZ_URL: '' },
      firebaserc,
    );
    // `result.ok &&` narrows the type to the successful result; a refusal yields false, which
    // fails the comparison.
    expect(result.ok && result.env.EXPO_PUBLIC_QUIZ_LINK_BASE).toBe('https://p-quiz.web.app/');
    expect(result.ok && result.env.EXPO_PUBLIC_MAKE_QUIZ_URL).toBe('https://p.web.app/');
  });

  it('deploys only when .firebaserc names a site for both targets of the project', () => {
    expect(deployTargetErrors(firebaserc, 'p')).toEqual([]);
    // An empty list of sites counts as no site at all.
    expect(deployTargetErrors({ targets: { p: { hosting: { site: ['p-quiz'], app: [] } } } }, 'p')).toEqual([
      '.firebaserc names no hosting site for the "app" target of the project p',
    ]);
    expect(deployTargetErrors(null, 'p')).toEqual([
      'There is no .firebaserc: copy .firebaserc.example to .firebaserc and put your project and site ids in it',
    ]);
  });
});

describe('the files that open the app from its Hosting domain', () => {
  // Thirty-two bytes in hex: 00, 07, 0e and so on up to 31 * 7 = 217, which is d9 and still two
  // digits. The letters are lower case so that the upper-casing expected below is really tested.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

  it('are deployed, served as they are and as JSON', () => {
    const config = readFirebaseJson(path.join(__dirname, '..'));
    const app = [config.hosting ?? []].flat().find((t) => t.target === 'app')!;
    const built = new Set(['index.html', ...Object.values(ASSOCIATION_FILES)]);
    for (const file of Object.values(ASSOCIATION_FILES)) {
      // An ignore pattern for dot files would also drop files inside a folder whose name starts
      // with a dot, so the deploy's patterns are applied here as well.
      expect(deployedFiles(built, app.ignore).has(file)).toBe(true);
      // Served as the file itself, not rewritten to the app's page.
      expect((app.rewrites ?? []).some((rule) => ruleMatches(rule, `/${file}`))).toBe(false);
      expect(headersFor(app, `/${file}`).headers['content-type']).toBe('application/json');
    }
  });

  it("name the phone builds' app by its identifiers, and none without them", () => {
    const files = associationFiles({
      VERADEVO_ANDROID_PACKAGE: 'com.example.quiz',
      VERADEVO_ANDROID_CERT_SHA256: FINGERPRINT,
      VERADEVO_IOS_BUNDLE_ID: 'com.example.quiz',
      VERADEVO_APPLE_TEAM_ID: 'ABCDE12345',
    });
    expect(JSON.parse(files[ASSOCIATION_FILES.android]!)).toEqual([
      expect.objectContaining({
        target: {
          namespace: 'android_app',
          package_name: 'com.example.quiz',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      }),
    ]);
    expect(JSON.parse(files[ASSOCIATION_FILES.ios]!).applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.com.example.quiz'],
        components: [{ '/': '/__/auth/links*' }, { '/': '/__/auth/action*' }],
      },
    ]);
    // Without identifiers both files are still written, as valid JSON that names no app.
    const none = associationFiles({});
    expect(JSON.parse(none[ASSOCIATION_FILES.android]!)).toEqual([]);
    expect(JSON.parse(none[ASSOCIATION_FILES.ios]!)).toEqual({ applinks: { details: [] } });
    // A malformed value throws even when the package name is absent, instead of being treated like
    // a missing one.
    expect(() => associationFiles({ VERADEVO_ANDROID_CERT_SHA256: 'AB:CD' })).toThrow(
      /not a SHA-256 fingerprint/,
    );
    expect(() => associationFiles({ VERADEVO_APPLE_TEAM_ID: 'team' })).toThrow(/Apple team id/);
  });
});
