import type { AuthClient } from '../platform/types';

export class NotSignedInError extends Error {
  constructor() {
    super('No account is signed in');
  }
}

/**
 * The account that ties this installation to its quiz: anonymous, or kept with an email address.
 * Holds no state of its own.
 */
export class AccountService {
  constructor(private readonly auth: AuthClient) {}

  /** The current account's UserId, signing in anonymously first when there is none. */
  async signInIfNeeded(): Promise<string> {
    await this.auth.ready();
    const existing = this.auth.currentUserId();
    if (existing) return existing;
    await this.auth.signInAnonymously();
    const uid = this.auth.currentUserId();
    if (!uid) throw new NotSignedInError();
    return uid;
  }

  /** Known at once that this device has never kept an account: it can own no quiz. */
  knownNewDevice(): boolean {
    return this.auth.knownNewDevice();
  }

  /** The address the account is kept with, or null while it is anonymous. */
  linkedEmail(): string | null {
    return this.auth.linkedEmail();
  }

  /** The current UserId without signing in, or null. */
  currentUserId(): string | null {
    return this.auth.currentUserId();
  }
}
