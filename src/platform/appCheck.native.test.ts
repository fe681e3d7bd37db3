import type { Settings } from '../settings';
import type { AuthClient, DatabaseClient } from './types';

// React Native Firebase, recording the order in which the phone's start-up calls reach it.
const mockCalls: string[] = [];
const mockAppCheckOptions: unknown[] = [];
const mockRecord =
  (name: string, result: () => unknown = () => ({})) =>
  () => {
    mockCalls.push(name);
    return result();
  };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({ name: '[DEFAULT]' }) }));
jest.mock('@react-native-firebase/app-check', () => ({
  initializeAppCheck: async (_app: unknown, options: unknown) => {
    await Promise.resolve();
    mockAppCheckOptions.push(options);
    mockCalls.push('initializeAppCheck');
    return {};
  },
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: mockRecord('getAuth', () => ({ currentUser: null })),
  connectAuthEmulator: mockRecord('connectAuthEmulator'),
  signInAnonymously: mockRecord('signInAnonymously', async () => ({ user: { uid: 'u1' } })),
  onAuthStateChanged: () => () => {},
}));
jest.mock('@react-native-firebase/database', () => ({
  getDatabase: mockRecord('getDatabase'),
  connectDatabaseEmulator: mockRecord('connectDatabaseEmulator'),
  ref: () => ({}),
  get: mockRecord('get', async () => ({ val: () => null })),
  onValue: () => () => {},
}));

const CLOUD: Pick<Settings, 'mode' | 'emulator'> = {
  mode: 'cloud',
  emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 },
};

/** Fresh phone clients (App Check is started once per module instance). */
function clients(settings: Pick<Settings, 'mode' | 'emulator'>): { db: DatabaseClient; auth: AuthClient } {
  let made!: { db: DatabaseClient; auth: AuthClient };
  jest.isolateModules(() => {
    const { createDatabaseClient } =
      jest.requireActual<typeof import('./database.native')>('./database.native');
    const { createAuthClient } = jest.requireActual<typeof import('./auth.native')>('./auth.native');
    made = { db: createDatabaseClient(settings), auth: createAuthClient(settings) };
  });
  return made;
}

beforeEach(() => {
  mockCalls.length = 0;
  mockAppCheckOptions.length = 0;
});

describe('App Check on the phones', () => {
  it('in cloud mode starts once, with Play Integrity and App Attest, before the database or sign-in is opened', async () => {
    const { db, auth } = clients(CLOUD);
    expect(mockCalls).toEqual([]);
    await Promise.all([db.readOnce('version'), auth.signInAnonymously()]);
    expect(mockCalls[0]).toBe('initializeAppCheck');
    expect(mockCalls.filter((c) => c === 'initializeAppCheck')).toHaveLength(1);
    expect(mockCalls).toEqual(expect.arrayContaining(['getDatabase', 'get', 'getAuth', 'signInAnonymously']));
    expect(mockAppCheckOptions).toEqual([
      {
        provider: {
          providerOptions: { android: { provider: 'playIntegrity' }, apple: { provider: 'appAttest' } },
        },
        isTokenAutoRefreshEnabled: true,
      },
    ]);
  });

  it('in local mode is never started', async () => {
    const { db, auth } = clients({ ...CLOUD, mode: 'local' });
    await Promise.all([db.readOnce('version'), auth.signInAnonymously()]);
    expect(mockCalls).toContain('connectDatabaseEmulator');
    expect(mockCalls).not.toContain('initializeAppCheck');
  });
});
