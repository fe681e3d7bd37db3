import { createAppState } from '../core/appState';
import { createAppContext } from '../core/AppContext';
import { FakeAuth, createFakeServices } from '../platform/testing/fakes';
import { notificationPermissionCheck } from './notifications';
import { INSTALL_ID_KEY, followTokenRefresh, installId, setNotificationsWanted } from './pushDevice';
import { INSTALL_ID_PATTERN } from '../quiz/quizShape';

const UID = 'owner-uid';
const SERVER_TIME = { '.sv': 'timestamp' };

function setUp(options: { status?: 'authorized' | 'denied'; signedIn?: boolean } = {}) {
  const services = createFakeServices({ auth: new FakeAuth(options.signedIn === false ? null : UID) });
  services.messaging.status = options.status ?? 'authorized';
  services.messaging.platform = 'ios';
  services.messaging.token = 'token-1';
  const app = createAppContext(services, createAppState());
  const device = {
    db: app.db,
    account: app.account,
    keyValueStore: services.keyValueStore,
    random: services.random,
  };
  const check = () => notificationPermissionCheck(services.messaging, app.state, undefined, device);
  const stored = () => services.database.valueAt(`pushTokens/${UID}`) as Record<string, unknown> | null;
  return { services, device: { ...device, messaging: services.messaging }, check, stored };
}

describe("the device's messaging token under the owner's account", () => {
  it('is stored with its platform and the server time once the permission is granted, under one install id', async () => {
    const { services, check, stored } = setUp();
    await check();
    const id = services.keyValueStore.values.get(INSTALL_ID_KEY)!;
    expect(id).toMatch(INSTALL_ID_PATTERN);
    expect(stored()).toEqual({ [id]: { token: 'token-1', platform: 'ios', at: SERVER_TIME } });
    services.messaging.token = 'token-2';
    await check();
    expect(stored()).toEqual({ [id]: { token: 'token-2', platform: 'ios', at: SERVER_TIME } });
  });

  it.each([
    ['the permission is denied', { status: 'denied' as const }],
    ['nobody is signed in', { signedIn: false }],
  ])('is not stored when %s', async (_case, options) => {
    const { check, services } = setUp(options);
    await check();
    expect(services.database.valueAt('pushTokens')).toBeNull();
  });

  it('is removed and given up when the owner turns notifications off, and stored again when on', async () => {
    const { check, stored, device, services } = setUp();
    await check();
    await setNotificationsWanted(device, false);
    expect(stored()).toBeNull();
    expect(services.messaging.deletions).toBe(1);
    // Off stays off across the next checks (the next start of the dashboard).
    services.messaging.token = 'token-3';
    await check();
    expect(stored()).toBeNull();
    await expect(setNotificationsWanted(device, true)).resolves.toBe(true);
    expect(Object.values(stored()!)).toEqual([{ token: 'token-3', platform: 'ios', at: SERVER_TIME }]);
  });

  it('turned on without a token (no permission) stores nothing and says so', async () => {
    const { device, stored, services } = setUp();
    services.messaging.token = null;
    await expect(setNotificationsWanted(device, true)).resolves.toBe(false);
    expect(stored()).toBeNull();
  });

  it("follows the platform's refreshed tokens, but not while notifications are off", async () => {
    const { device, stored, services } = setUp();
    const errors: unknown[] = [];
    const stop = followTokenRefresh(device, (error) => errors.push(error));
    services.messaging.refreshToken('fresh-1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.values(stored()!)).toEqual([{ token: 'fresh-1', platform: 'ios', at: SERVER_TIME }]);
    await setNotificationsWanted(device, false);
    services.messaging.refreshToken('fresh-2');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored()).toBeNull();
    stop();
    expect(errors).toEqual([]);
  });

  it('keeps one install id, and replaces a kept one that is not of the stored format', async () => {
    const { services } = setUp();
    const first = await installId(services.keyValueStore, services.random);
    expect(await installId(services.keyValueStore, services.random)).toBe(first);
    services.keyValueStore.values.set(INSTALL_ID_KEY, 'bad/id');
    expect(await installId(services.keyValueStore, services.random)).toMatch(INSTALL_ID_PATTERN);
  });
});
