import type { createAuthClient as CreateAuth } from './auth';
import type { createDatabaseClient as CreateDatabase } from './database';
import type * as SetupFailure from './setupFailure';
import { settings } from '../settings';

// The SDK's chunk arrives, but its clients cannot be set up over the build's configuration.
const mockBroken = new Error('FIREBASE FATAL ERROR: Cannot parse Firebase url');
jest.mock('./firebaseSdk', () => ({
  firebaseSdk: {
    loaded: () => null,
    load: async () => ({
      sdkAuthClient: () => {
        throw mockBroken;
      },
      sdkDatabaseClient: () => {
        throw mockBroken;
      },
    }),
    subscribe: () => () => {},
  },
}));

type Call = () => Promise<unknown>;

// The browser adapters (the plain files; the test platform would pick the phone ones), each with
// a registry of set-up failures of its own.
const adapters = {
  auth: (): Call =>
    (require('./auth.ts') as { createAuthClient: typeof CreateAuth }).createAuthClient(settings, null).ready,
  database: (): Call => {
    const db = (
      require('./database.ts') as { createDatabaseClient: typeof CreateDatabase }
    ).createDatabaseClient(settings);
    return () => db.readOnce('version');
  },
};

describe('a browser client whose SDK cannot be set up', () => {
  it.each([['auth'], ['database']] as const)(
    '%s fails its call and reports the broken configuration',
    async (name) => {
      let call!: Call;
      let failures!: typeof SetupFailure;
      jest.isolateModules(() => {
        failures = require('./setupFailure') as typeof SetupFailure;
        call = adapters[name]();
      });
      const heard: unknown[] = [];
      failures.onSetupFailure((error) => heard.push(error));
      expect(heard).toEqual([]);
      await expect(call()).rejects.toBe(mockBroken);
      expect(heard).toEqual([mockBroken]);
    },
  );
});
