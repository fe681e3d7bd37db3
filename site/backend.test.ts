import type { BackendSettings, connectBackend as ConnectBackend } from './backend';

// The Firebase JS SDK, recording the order in which the site's start-up calls reach it.
const mockCalls: string[] = [];
const mockRecord =
  (name: string, result: () => unknown = () => ({})) =>
  () => {
    mockCalls.push(name);
    return result();
  };

jest.mock('firebase/app', () => ({
  getApps: () => [],
  initializeApp: mockRecord('initializeApp'),
  deleteApp: async () => {},
}));
jest.mock('firebase/app-check', () => ({
  initializeAppCheck: mockRecord('initializeAppCheck'),
  ReCaptchaEnterpriseProvider: function (mockSiteKey: string) {
    mockCalls.push(`ReCaptchaEnterpriseProvider ${mockSiteKey}`);
  },
}));
jest.mock('firebase/auth', () => ({
  browserLocalPersistence: {},
  indexedDBLocalPersistence: {},
  inMemoryPersistence: {},
  initializeAuth: mockRecord('initializeAuth'),
  connectAuthEmulator: mockRecord('connectAuthEmulator'),
}));
jest.mock('firebase/database', () => ({
  getDatabase: mockRecord('getDatabase'),
  connectDatabaseEmulator: mockRecord('connectDatabaseEmulator'),
  forceWebSockets: mockRecord('forceWebSockets'),
}));

const CLOUD: BackendSettings = {
  mode: 'cloud',
  firebase: {
    apiKey: 'key',
    databaseURL: 'https://p-default-rtdb.firebaseio.com',
    projectId: 'p',
    appId: 'a',
  },
  emulator: { host: '127.0.0.1', dbPort: 9000, authPort: 9099 },
  recaptchaSiteKey: 'site-key-1',
};

// Required after the mocks above are defined.
const connectBackend = (settings: BackendSettings) =>
  (require('./backend') as { connectBackend: typeof ConnectBackend }).connectBackend(settings);

beforeEach(() => {
  mockCalls.length = 0;
});

describe("the site's App Check", () => {
  it('in cloud mode starts with the site key after the app is made and before sign-in and the database', () => {
    connectBackend(CLOUD);
    expect(mockCalls).toEqual([
      'initializeApp',
      'ReCaptchaEnterpriseProvider site-key-1',
      'initializeAppCheck',
      'initializeAuth',
      'getDatabase',
    ]);
  });

  it('in local mode is never started', () => {
    connectBackend({ ...CLOUD, mode: 'local' });
    expect(mockCalls).toContain('connectDatabaseEmulator');
    expect(mockCalls.some((c) => /AppCheck|ReCaptcha/.test(c))).toBe(false);
  });
});
