import { PermissionsAndroid } from 'react-native';

import { authorizationStatusOf, NativeAuthorizationCode } from './authorizationStatus';
import { describeMessagingContract, PERMISSION_OPTIONS } from './testing/contract';
import { createMessagingClient } from './messaging.native';
import type { AuthorizationStatus } from './types';

// A stand-in for React Native Firebase's messaging module, answering with the SDK's numeric codes.
class MockNativeMessaging {
  answer: number = NativeAuthorizationCode.notDetermined;
  /** What Android's notification switch for this app says (hasPermission's answer). */
  enabledOnAndroid: number = NativeAuthorizationCode.denied;
  received: unknown[] = [];
  token = 'fcm-token';
  permissionError: Error | null = null;
  tokenError: Error | null = null;
  deleted = 0;
  /** The message whose notification started the app, if one did. */
  initial: unknown = null;
  listeners: Record<'token' | 'message' | 'opened', Set<(value: unknown) => void>> = {
    token: new Set(),
    message: new Set(),
    opened: new Set(),
  };
  backgroundHandler: unknown = null;
  emit(kind: 'token' | 'message' | 'opened', value: unknown) {
    for (const listener of this.listeners[kind]) listener(value);
  }
}

function mockListen(kind: 'token' | 'message' | 'opened') {
  return (m: MockNativeMessaging, listener: (value: unknown) => void) => {
    m.listeners[kind].add(listener);
    return () => m.listeners[kind].delete(listener);
  };
}

let mockNative = new MockNativeMessaging();
const mockDefaultApp = { name: '[DEFAULT]' };

jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockDefaultApp }));

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => mockNative),
  requestPermission: jest.fn(async (m: MockNativeMessaging, options: unknown) => {
    m.received.push(options);
    if (m.permissionError) throw m.permissionError;
    return m.answer;
  }),
  hasPermission: jest.fn(async (m: MockNativeMessaging) => {
    if (m.permissionError) throw m.permissionError;
    return m.enabledOnAndroid;
  }),
  getToken: jest.fn(async (m: MockNativeMessaging) => {
    if (m.tokenError) throw m.tokenError;
    return m.token;
  }),
  deleteToken: jest.fn(async (m: MockNativeMessaging) => {
    m.deleted += 1;
  }),
  onTokenRefresh: jest.fn((m: MockNativeMessaging, l: (v: unknown) => void) => mockListen('token')(m, l)),
  onMessage: jest.fn((m: MockNativeMessaging, l: (v: unknown) => void) => mockListen('message')(m, l)),
  onNotificationOpenedApp: jest.fn((m: MockNativeMessaging, l: (v: unknown) => void) =>
    mockListen('opened')(m, l),
  ),
  getInitialNotification: jest.fn(async (m: MockNativeMessaging) => m.initial),
  setBackgroundMessageHandler: jest.fn((m: MockNativeMessaging, handler: unknown) => {
    m.backgroundHandler = handler;
  }),
}));

const sdk = jest.requireMock<{ getMessaging: jest.Mock; requestPermission: jest.Mock }>(
  '@react-native-firebase/messaging',
);

const CODE_OF: Record<AuthorizationStatus, number> = {
  authorized: NativeAuthorizationCode.authorized,
  denied: NativeAuthorizationCode.denied,
  notDetermined: NativeAuthorizationCode.notDetermined,
  provisional: NativeAuthorizationCode.provisional,
};

const IOS = { OS: 'ios', Version: '18.2' };
const CLOUD = { mode: 'cloud' } as const;

beforeEach(() => {
  mockNative = new MockNativeMessaging();
  jest.clearAllMocks();
});

describeMessagingContract('phone adapter (iOS)', () => ({
  client: createMessagingClient(CLOUD, IOS),
  answer(status) {
    mockNative.answer = CODE_OF[status];
  },
  receivedOptions: () => mockNative.received.at(-1),
  setToken(token) {
    mockNative.token = token;
  },
  failPermission(error) {
    mockNative.permissionError = error;
  },
  failToken(error) {
    mockNative.tokenError = error;
  },
  tokenDeleted: () => mockNative.deleted > 0,
  refreshToken: (token) => mockNative.emit('token', token),
  deliverInFront: (message) => mockNative.emit('message', message),
  tap(message, app) {
    if (app === 'closed') mockNative.initial = message;
    else mockNative.emit('opened', message);
  },
}));

describe('native permission codes', () => {
  it.each([
    [NativeAuthorizationCode.notDetermined, 'notDetermined'],
    [NativeAuthorizationCode.denied, 'denied'],
    [NativeAuthorizationCode.authorized, 'authorized'],
    [NativeAuthorizationCode.provisional, 'provisional'],
    [NativeAuthorizationCode.ephemeral, 'provisional'],
    [7, 'notDetermined'],
    [undefined, 'notDetermined'],
    ['1', 'notDetermined'],
  ])('code %p is %s', (code, status) => {
    expect(authorizationStatusOf(code)).toBe(status);
  });
});

describe('phone messaging adapter', () => {
  it('uses the messaging of the default app that the native layer created', () => {
    createMessagingClient(CLOUD, IOS);
    expect(sdk.getMessaging).toHaveBeenCalledWith(mockDefaultApp);
  });

  it('hands the SDK only the option keys it knows, whatever else the object carries', async () => {
    mockNative.answer = NativeAuthorizationCode.authorized;
    await createMessagingClient(CLOUD, IOS).requestPermission({
      ...PERMISSION_OPTIONS,
      extra: true,
    } as never);
    expect(mockNative.received).toEqual([PERMISSION_OPTIONS]);
  });

  it('a local build asks the SDK for no token (its demo project has no messaging)', async () => {
    expect(await createMessagingClient({ mode: 'local' }, IOS).getToken()).toBeNull();
    expect(
      jest.requireMock<{ getToken: jest.Mock }>('@react-native-firebase/messaging').getToken,
    ).not.toHaveBeenCalled();
  });

  it('says which platform its tokens are for, and leaves background messages to the system', async () => {
    expect(createMessagingClient(CLOUD, IOS).platform).toBe('ios');
    expect(createMessagingClient(CLOUD, { OS: 'android', Version: 34 }).platform).toBe('android');
    expect(typeof mockNative.backgroundHandler).toBe('function');
  });

  it('gives no token rather than an empty one', async () => {
    mockNative.token = '';
    expect(await createMessagingClient(CLOUD, IOS).getToken()).toBeNull();
  });

  describe('on Android', () => {
    let request: jest.SpyInstance;
    beforeEach(() => {
      request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    });
    afterEach(() => request.mockRestore());

    it.each([
      ['13 (API 33) asks for the permission', 33, true],
      ['14 (API 34) asks for the permission', 34, true],
      ['12 (API 32) has no permission to ask for', 32, false],
    ])('Android %s', async (_name, version, asks) => {
      mockNative.enabledOnAndroid = NativeAuthorizationCode.authorized;
      await createMessagingClient(CLOUD, { OS: 'android', Version: version }).requestPermission(
        PERMISSION_OPTIONS,
      );
      if (asks) expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      else expect(request).not.toHaveBeenCalled();
      expect(sdk.requestPermission).not.toHaveBeenCalled();
    });

    it.each([
      ['on', 'authorized', NativeAuthorizationCode.authorized],
      ['off', 'denied', NativeAuthorizationCode.denied],
    ])('with the app notifications %s the status is %s', async (_state, status, code) => {
      request.mockResolvedValue(code === NativeAuthorizationCode.authorized ? 'granted' : 'never_ask_again');
      mockNative.enabledOnAndroid = code;
      // The SDK's own request answers "authorised" on Android whatever the truth; it is not asked.
      mockNative.answer = NativeAuthorizationCode.authorized;
      const client = createMessagingClient(CLOUD, { OS: 'android', Version: 34 });
      expect(await client.requestPermission(PERMISSION_OPTIONS)).toBe(status);
    });

    it('a failed permission request rejects', async () => {
      request.mockRejectedValue(new Error('no activity'));
      await expect(
        createMessagingClient(CLOUD, { OS: 'android', Version: 34 }).requestPermission(PERMISSION_OPTIONS),
      ).rejects.toThrow('no activity');
    });
  });
});
