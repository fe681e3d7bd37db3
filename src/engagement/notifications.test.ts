import { createAppState } from '../core/appState';
import { FakeMessaging } from '../platform/testing/fakes';
import type { AuthorizationStatus } from '../platform/types';
import { NOTIFICATION_PERMISSION_OPTIONS, notificationPermissionCheck } from './notifications';

describe('notificationPermissionCheck', () => {
  it('asks for alert, badge, provisional and sound only', async () => {
    const messaging = new FakeMessaging();
    await notificationPermissionCheck(messaging, createAppState());
    expect(messaging.requests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: true,
        sound: true,
      },
    ]);
    expect(NOTIFICATION_PERMISSION_OPTIONS).toEqual(messaging.requests[0]);
  });

  it.each<[AuthorizationStatus, boolean]>([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ])('status %s sets the flag: %p', async (status, enabled) => {
    const messaging = new FakeMessaging();
    messaging.status = status;
    const state = createAppState();
    await expect(notificationPermissionCheck(messaging, state)).resolves.toBe(enabled);
    expect(state.notificationsEnabled).toBe(enabled);
  });

  it('never turns the flag back off', async () => {
    const messaging = new FakeMessaging();
    messaging.status = 'denied';
    const state = createAppState();
    state.update({ notificationsEnabled: true });
    await notificationPermissionCheck(messaging, state);
    expect(state.notificationsEnabled).toBe(true);
  });

  it.each([
    ['the permission request', 'permissionError'],
    ['the token request', 'tokenError'],
  ] as const)('leaves the flag and reports when %s fails', async (_, field) => {
    const messaging = new FakeMessaging();
    messaging.status = 'authorized';
    messaging[field] = new Error('messaging unavailable');
    const state = createAppState();
    const errors: unknown[] = [];
    await expect(notificationPermissionCheck(messaging, state, (e) => errors.push(e))).resolves.toBe(false);
    expect(state.notificationsEnabled).toBe(false);
    expect(errors).toEqual([messaging[field]]);
  });
});
