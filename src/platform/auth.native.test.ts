import { Platform } from 'react-native';

import type { Settings } from '../settings';
import { createAuthClient } from './auth.native';
import { describeAuthContract } from './testing/contract';

// A stand-in for React Native Firebase's auth module. As in the SDK, a user kept from an earlier
// run is known at once and the first auth-state answer follows on the next tick; without one the
// answer comes later, when the native layer has looked.
class MockNativeAuth {
  currentUser: { uid: string } | null;
  known: boolean;
  listeners = new Set<(user: { uid: string } | null) => void>();
  failNext: Error | null = null;
  emulator: string[] = [];
  signUps = 0;

  constructor(keptUid: string | null) {
    this.currentUser = keptUid === null ? null : { uid: keptUid };
    this.known = keptUid !== null;
    if (!this.known) {
      setTimeout(() => {
        this.known = true;
        for (const l of [...this.listeners]) l(this.currentUser);
      }, 5);
    }
  }

  onAuthStateChanged(listener: (user: { uid: string } | null) => void): () => void {
    this.listeners.add(listener);
    if (this.known) void Promise.resolve().then(() => listener(this.currentUser));
    return () => this.listeners.delete(listener);
  }

  async signInAnonymously(): Promise<{ user: { uid: string } }> {
    await Promise.resolve();
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.signUps += 1;
    this.currentUser = { uid: `native-uid-${this.signUps}` };
    for (const l of [...this.listeners]) l(this.currentUser);
    return { user: this.currentUser };
  }
}

let mockNative = new MockNativeAuth(null);
const mockDefaultApp = { name: '[DEFAULT]' };

// App Check, which a cloud-mode client starts before its first use (its order: appCheck.native.test.ts).
jest.mock('@react-native-firebase/app-check', () => ({ initializeAppCheck: async () => ({}) }));

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockDefaultApp }));

jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => mockNative),
  connectAuthEmulator: jest.fn((auth: MockNativeAuth, url: string) => auth.emulator.push(url)),
  onAuthStateChanged: (auth: MockNativeAuth, listener: (user: unknown) => void) =>
    auth.onAuthStateChanged(listener),
  signInAnonymously: (auth: MockNativeAuth) => auth.signInAnonymously(),
  sendSignInLinkToEmail: jest.fn(async () => {}),
  isSignInWithEmailLink: jest.fn(async (_auth: unknown, link: string) => link.includes('oobCode=')),
  EmailAuthProvider: { credentialWithLink: (email: string, link: string) => ({ email, link }) },
  linkWithCredential: jest.fn(async (user: { uid: string }, credential: { email: string }) => {
    mockNative.currentUser = { uid: user.uid, email: credential.email, isAnonymous: false } as never;
  }),
  signInWithEmailLink: jest.fn(async (auth: MockNativeAuth, email: string) => {
    auth.currentUser = { uid: 'kept-elsewhere', email, isAnonymous: false } as never;
    return { user: auth.currentUser };
  }),
  signOut: jest.fn(async (auth: MockNativeAuth) => {
    auth.currentUser = null;
  }),
}));

jest.mock('expo-application', () => ({ applicationId: 'app.veradevo.test' }));

const LOCAL: Pick<Settings, 'mode' | 'emulator'> = {
  mode: 'local',
  emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 },
};

const sdk = jest.requireMock<{
  getAuth: jest.Mock;
  connectAuthEmulator: jest.Mock;
  sendSignInLinkToEmail: jest.Mock;
  linkWithCredential: jest.Mock;
}>('@react-native-firebase/auth');

beforeEach(() => {
  mockNative = new MockNativeAuth(null);
  jest.clearAllMocks();
});

describeAuthContract('phone adapter', () => ({
  start(keptUid) {
    mockNative = new MockNativeAuth(keptUid);
    return createAuthClient(LOCAL);
  },
  failNextSignIn(error) {
    mockNative.failNext = error;
  },
}));

describe('phone sign-in adapter set-up', () => {
  it('signs in on the default app that the native layer created', () => {
    createAuthClient(LOCAL);
    expect(sdk.getAuth).toHaveBeenCalledWith(mockDefaultApp);
  });

  it.each([
    ['ios', '127.0.0.1', 'http://127.0.0.1:9099'],
    ['android', '127.0.0.1', 'http://10.0.2.2:9099'],
    ['android', 'dev-box.local', 'http://dev-box.local:9099'],
  ])('in local mode on %s, a stand-in on %s is reached at %s', (os, host, url) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    const settings = { ...LOCAL, emulator: { ...LOCAL.emulator, host } };
    createAuthClient(settings);
    createAuthClient(settings);
    expect(mockNative.emulator).toEqual([url]);
  });

  it('in cloud mode signs in with the project of the configuration files', async () => {
    expect(await createAuthClient({ ...LOCAL, mode: 'cloud' }).signInAnonymously()).toBe('native-uid-1');
    expect(sdk.getAuth).toHaveBeenCalledWith(mockDefaultApp);
    expect(sdk.connectAuthEmulator).not.toHaveBeenCalled();
  });

  it('ready waits for the native answer when no account is known yet, and then stops listening', async () => {
    const client = createAuthClient(LOCAL);
    let ready = false;
    void client.ready().then(() => {
      ready = true;
    });
    await Promise.resolve();
    expect(ready).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(true);
    expect(mockNative.listeners.size).toBe(0);
  });
});

describe('phone email links', () => {
  const EMAIL = 'sam@example.com';
  const LINK = 'https://veradevo.web.app/__/auth/links?link=x%3FoobCode%3Dc%26mode%3DsignIn';

  it('sends links that open the app through its Hosting domain, and keeps the same account with them', async () => {
    mockNative = new MockNativeAuth('kept-uid');
    const client = createAuthClient(LOCAL);
    await client.sendSignInLink(EMAIL, 'https://veradevo.web.app/?keep=1');
    expect(sdk.sendSignInLinkToEmail).toHaveBeenCalledWith(mockNative, EMAIL, {
      url: 'https://veradevo.web.app/?keep=1',
      handleCodeInApp: true,
      linkDomain: 'veradevo.web.app',
      android: { packageName: 'app.veradevo.test', installApp: false },
      iOS: { bundleId: 'app.veradevo.test' },
    });
    expect(client.linkedEmail()).toBeNull();
    await client.linkWithEmailLink(EMAIL, LINK);
    expect(sdk.linkWithCredential).toHaveBeenCalledWith({ uid: 'kept-uid' }, { email: EMAIL, link: LINK });
    expect(client.currentUserId()).toBe('kept-uid');
    expect(client.linkedEmail()).toBe(EMAIL);
  });

  it('signs in with a link in place of the device account, and signs out', async () => {
    mockNative = new MockNativeAuth('device-uid');
    const client = createAuthClient(LOCAL);
    expect(await client.signInWithEmailLink(EMAIL, LINK)).toBe('kept-elsewhere');
    expect(client.linkedEmail()).toBe(EMAIL);
    await client.signOut();
    expect(client.currentUserId()).toBeNull();
  });
});
