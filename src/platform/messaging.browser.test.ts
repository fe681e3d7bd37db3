import type { createAppSettingsOpener as CreateOpener } from './appSettings';
import type { createMessagingClient as CreateClient, MessagingSettings } from './messaging';
import type { NotificationPermissionOptions } from './types';

// The SDK's chunk is needed only for a token, which these tests do not ask for.
jest.mock('./firebaseSdk', () => ({ firebaseSdk: { load: () => Promise.reject(new Error('no SDK here')) } }));

// The browser adapters (the plain files; the test platform would pick the phone ones).
const { createMessagingClient } = require('./messaging.ts') as { createMessagingClient: typeof CreateClient };
const { createAppSettingsOpener } = require('./appSettings.ts') as {
  createAppSettingsOpener: typeof CreateOpener;
};

/** A stand-in for the browser's Notification API that counts the prompts it shows. */
function installNotification(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const api = {
    permission,
    prompts: 0,
    async requestPermission() {
      api.prompts += 1;
      api.permission = answer;
      return answer;
    },
  };
  (globalThis as { Notification?: unknown }).Notification = api;
  return api;
}

afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
});

const LOCAL: MessagingSettings = {
  mode: 'local',
  firebase: { apiKey: 'local', databaseURL: 'http://127.0.0.1:9000', projectId: 'demo', appId: 'demo' },
  emulator: { host: '127.0.0.1', androidHost: '10.0.2.2', dbPort: 9000, authPort: 9099 },
};

// What a permission request asks for; the browser has no such choices and ignores them.
const OPTIONS: NotificationPermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: true,
  sound: true,
};

describe('the browser notification permission', () => {
  it.each([
    ['default', 'notDetermined'],
    ['granted', 'authorized'],
    ['denied', 'denied'],
  ] as const)('reads %s as %s without asking the user', async (permission, status) => {
    const api = installNotification(permission);
    expect(await createMessagingClient(LOCAL).requestPermission(OPTIONS)).toBe(status);
    expect(api.prompts).toBe(0);
  });

  it('is denied where the browser has no notifications', async () => {
    expect(await createMessagingClient(LOCAL).requestPermission(OPTIONS)).toBe('denied');
  });

  it("asks from the card's tap, once the user has not yet decided, and the next read sees the answer", async () => {
    const api = installNotification('default', 'granted');
    await createAppSettingsOpener().openNotificationSettings();
    expect(api.prompts).toBe(1);
    expect(await createMessagingClient(LOCAL).requestPermission(OPTIONS)).toBe('authorized');
    await createAppSettingsOpener().openNotificationSettings();
    expect(api.prompts).toBe(1);
  });
});
