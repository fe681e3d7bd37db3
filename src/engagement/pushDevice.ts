/**
 * This device as a receiver of notifications: its install id (random, kept in the device's
 * key-value store), its messaging token stored under the owner's account at
 * `pushTokens/<UserId>/<installId>` where the function that sends them finds it, and the owner's
 * choice to take them or not (the settings dialog's "Notifications" switch).
 */
import type { AccountService } from '../data/accountService';
import type { CloudDatabase } from '../data/cloudDatabase';
import { pushTokenPath, SERVER_TIME, type PushTokenRecord } from '../data/records';
import type { KeyValueStore, PushMessagingClient, RandomSource } from '../platform/types';
import { INSTALL_ID_PATTERN } from '../quiz/quizShape';

export const INSTALL_ID_KEY = 'installId';
/** "off" once the owner has turned notifications off on this device. */
export const NOTIFICATIONS_SWITCH_KEY = 'notificationsSwitch';
export const INSTALL_ID_LENGTH = 20;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface PushDeviceDeps {
  db: CloudDatabase;
  account: AccountService;
  messaging: PushMessagingClient;
  keyValueStore: KeyValueStore;
  random: RandomSource;
}

/** This device's install id: the one kept, or a new one, kept from now on. */
export async function installId(store: KeyValueStore, random: RandomSource): Promise<string> {
  const kept = await store.getItem(INSTALL_ID_KEY);
  if (kept && INSTALL_ID_PATTERN.test(kept)) return kept;
  // 62 letters: bytes past the last whole multiple of 62 are drawn again, so each letter is as likely.
  let id = '';
  while (id.length < INSTALL_ID_LENGTH) {
    for (const byte of random.randomBytes(INSTALL_ID_LENGTH)) {
      if (byte < 248 && id.length < INSTALL_ID_LENGTH) id += ID_ALPHABET[byte % 62];
    }
  }
  await store.setItem(INSTALL_ID_KEY, id);
  return id;
}

/** Whether the owner wants notifications on this device (true until he turns them off). */
export async function notificationsWanted(store: KeyValueStore): Promise<boolean> {
  return (await store.getItem(NOTIFICATIONS_SWITCH_KEY)) !== 'off';
}

/** Stores `token` as this device's, under the signed-in owner; does nothing when nobody is signed in. */
export async function storeDeviceToken(deps: PushDeviceDeps, token: string): Promise<void> {
  const uid = deps.account.currentUserId();
  if (!uid) return;
  const record: PushTokenRecord = { token, platform: deps.messaging.platform, at: SERVER_TIME };
  await deps.db.setValue(pushTokenPath(uid, await installId(deps.keyValueStore, deps.random)), record);
}

/**
 * The switch: off removes this device's stored token and gives the token up, so nothing more
 * arrives; on stores a fresh token again (when the permission is there; false when it is not).
 */
export async function setNotificationsWanted(deps: PushDeviceDeps, wanted: boolean): Promise<boolean> {
  await deps.keyValueStore.setItem(NOTIFICATIONS_SWITCH_KEY, wanted ? 'on' : 'off');
  const uid = deps.account.currentUserId();
  if (!wanted) {
    if (uid) await deps.db.removeValue(pushTokenPath(uid, await installId(deps.keyValueStore, deps.random)));
    await deps.messaging.deleteToken();
    return true;
  }
  const token = await deps.messaging.getToken();
  if (!token) return false;
  await storeDeviceToken(deps, token);
  return true;
}

/** Stores each token the platform hands the device from now on, while the owner wants them. */
export function followTokenRefresh(deps: PushDeviceDeps, onError: (error: unknown) => void): () => void {
  return deps.messaging.onTokenRefresh((token) => {
    notificationsWanted(deps.keyValueStore)
      .then((wanted) => (wanted ? storeDeviceToken(deps, token) : undefined))
      .catch(onError);
  });
}
