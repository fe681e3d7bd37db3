import { Linking } from 'react-native';

import { createAppSettingsOpener } from './appSettings.native';

const mockApplication: { applicationId: string | null } = { applicationId: 'app.veradevo' };
jest.mock('expo-application', () => ({
  get applicationId() {
    return mockApplication.applicationId;
  },
}));

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { APP_NOTIFICATION_SETTINGS: 'android.settings.APP_NOTIFICATION_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));

const launcher = jest.requireMock<{ startActivityAsync: jest.Mock }>('expo-intent-launcher');
let openSettings: jest.SpyInstance;

beforeEach(() => {
  mockApplication.applicationId = 'app.veradevo';
  jest.clearAllMocks();
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});

afterEach(() => openSettings.mockRestore());

describe('phone app-settings opener', () => {
  it("opens this app's notification settings page on Android", async () => {
    await createAppSettingsOpener({ OS: 'android', Version: 34 }).openNotificationSettings();
    expect(launcher.startActivityAsync).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', {
      extra: { 'android.provider.extra.APP_PACKAGE': 'app.veradevo' },
    });
    expect(openSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['iOS', { OS: 'ios', Version: '18.2' }, 'app.veradevo'],
    ['Android 7 (no package-specific page)', { OS: 'android', Version: 25 }, 'app.veradevo'],
    ['Android without a known package name', { OS: 'android', Version: 34 }, null],
  ])("on %s opens the app's settings page", async (_name, platform, packageName) => {
    mockApplication.applicationId = packageName;
    await createAppSettingsOpener(platform).openNotificationSettings();
    expect(launcher.startActivityAsync).not.toHaveBeenCalled();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it("falls back to the app's settings page when the notification page cannot be started", async () => {
    launcher.startActivityAsync.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await createAppSettingsOpener({ OS: 'android', Version: 34 }).openNotificationSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the page is up opens nothing more; after it closes a tap opens it again', async () => {
    let close!: () => void;
    launcher.startActivityAsync.mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve({ resultCode: 0 }))),
    );
    const opener = createAppSettingsOpener({ OS: 'android', Version: 34 });
    const first = opener.openNotificationSettings();
    const second = opener.openNotificationSettings();
    expect(launcher.startActivityAsync).toHaveBeenCalledTimes(1);
    close();
    await Promise.all([first, second]);
    await opener.openNotificationSettings();
    expect(launcher.startActivityAsync).toHaveBeenCalledTimes(2);
  });

  it('rejects when no settings page can be opened at all', async () => {
    openSettings.mockRejectedValueOnce(new Error('Unable to open app settings'));
    await expect(
      createAppSettingsOpener({ OS: 'ios', Version: '18.2' }).openNotificationSettings(),
    ).rejects.toThrow('Unable to open app settings');
  });
});
