import type { Settings } from '../settings';
import { accountHint } from './accountHint';

// The browser build's SDK, recording the order in which its start-up calls reach it.
const mockCalls: string[] = [];
const mockRecord =
  (name: string, result: (...args: unknown[]) => unknown = () => ({})) =>
  (...args: unknown[]) => {
    mockCalls.push(name);
    return result(...args);
  };

const mockApp = { name: '[DEFAULT]' };
jest.mock('firebase/app', () => ({ getApps: () => [], initializeApp: () => mockApp }));
// (Jest resolves this module to its phone file; the browser's is the same call on firebase/app.)
jest.mock('./firebaseApp', () => ({ defaultFirebaseApp: () => mockApp }));
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: mockRecord('initializeAppCheck'),
  ReCaptchaEnterpriseProvider: function (mockSiteKey: string) {
    mockCalls.push(`ReCaptchaEnterpriseProvider ${mockSiteKey}`);
  },
}));
jest.mock('firebase/auth', () => ({
  browserLocalPersistence: {},
  indexedDBLocalPersistence: {},
  initializeAuth: mockRecord('initializeAuth', () => ({ currentUser: null })),
  connectAuthEmulator: mockRecord('connectAuthEmulator'),
  signInAnonymously: mockRecord('signInAnonymously', async () => ({ user: { uid: 'u1' } })),
}));
jest.mock('firebase/database', () => ({
  getDatabase: mockRecord('getDatabase'),
  connectDatabaseEmulator: mockRecord('connectDatabaseEmulator'),
  forceWebSockets: mockRecord('forceWebSockets'),
  goOnline: mockRecord('goOnline'),
}));

const CLOUD: Pick<Settings, 'mode' | 'emulator' | 'firebase' | 'recaptchaSiteKey'> = {
  mode: 'cloud',
  emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 },
  firebase: {
    apiKey: 'key',
    databaseURL: 'https://p-default-rtdb.firebaseio.com',
    projectId: 'p',
    appId: 'a',
  },
  recaptchaSiteKey: 'site-key-1',
};

/** The browser build's clients, fresh (they keep their SDK instances per module). */
function clients(): typeof import('./firebaseClients') {
  let loaded!: typeof import('./firebaseClients');
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./firebaseClients')>('./firebaseClients');
  });
  return loaded;
}

beforeEach(() => {
  mockCalls.length = 0;
});

describe('App Check in the browser build', () => {
  it.each([
    ['the database', (c: ReturnType<typeof clients>) => c.sdkDatabaseClient(CLOUD), 'getDatabase'],
    [
      'sign-in',
      (c: ReturnType<typeof clients>) => c.sdkAuthClient(CLOUD, accountHint(null)),
      'initializeAuth',
    ],
  ])('in cloud mode starts with the site key before %s is opened, once', (_, open, first) => {
    const sdk = clients();
    open(sdk);
    sdk.sdkDatabaseClient(CLOUD);
    sdk.sdkAuthClient(CLOUD, accountHint(null));
    expect(mockCalls.filter((c) => /AppCheck|ReCaptcha/.test(c))).toEqual([
      'ReCaptchaEnterpriseProvider site-key-1',
      'initializeAppCheck',
    ]);
    expect(mockCalls.indexOf('initializeAppCheck')).toBeLessThan(mockCalls.indexOf(first));
  });

  it('in local mode is never started', () => {
    const sdk = clients();
    sdk.sdkDatabaseClient({ ...CLOUD, mode: 'local' });
    sdk.sdkAuthClient({ ...CLOUD, mode: 'local' }, accountHint(null));
    expect(mockCalls).toContain('connectDatabaseEmulator');
    expect(mockCalls.some((c) => /AppCheck|ReCaptcha/.test(c))).toBe(false);
  });

  it('a cloud build without a site key fails at set-up, naming the setting, and opens nothing', () => {
    const sdk = clients();
    expect(() => sdk.sdkDatabaseClient({ ...CLOUD, recaptchaSiteKey: undefined })).toThrow(
      'EXPO_PUBLIC_RECAPTCHA_SITE_KEY is not set',
    );
    expect(mockCalls).not.toContain('getDatabase');
  });
});
