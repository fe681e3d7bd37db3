/**
 * The browser's note that an account has been signed in on this device. The SDK keeps the account
 * itself in IndexedDB, which answers only asynchronously; this note answers at once.
 */
/** Where the browser notes that an account has been signed in here, beside the SDK's own store. */
export const ACCOUNT_HINT_KEY = 'veradevo.account';

type HintStorage = Pick<Storage, 'getItem' | 'setItem'>;

export function browserStorage(): HintStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * A synchronous hint kept beside the SDK's persistence, which answers only asynchronously
 * (IndexedDB): set once an account is known on this device. Without storage nothing can be told.
 */
export function accountHint(storage: HintStorage | null) {
  return {
    knownNewDevice(): boolean {
      try {
        return storage !== null && storage.getItem(ACCOUNT_HINT_KEY) === null;
      } catch {
        return false;
      }
    },
    note(uid: string | null | undefined) {
      if (!uid || !storage) return;
      try {
        storage.setItem(ACCOUNT_HINT_KEY, '1');
      } catch {
        // Storage refused (private mode, full): the next start waits for the kept session, as it can.
      }
    },
  };
}
