import type { AuthClient } from '../platform/types';

export class NotSignedInError extends Error {
  constructor() {
    super('No account is signed in');
  }
}

/**
 * The account that ties this installation to its quiz: anonymous, or kept with an email address.
 * Holds only the sign-in under way, so that every caller waits for the same one.
 */
export class AccountService {
  private signingIn: Promise<string> | null = null;

  constructor(private readonly auth: AuthClient) {}

  /**
   * The current account's UserId, signing in anonymously first when there is none. A call while a
   * sign-in is under way waits for that one rather than making a second account.
   */
  signInIfNeeded(): Promise<string> {
    if (this.signingIn) return this.signingIn;
    const signingIn = this.signIn();
    this.signingIn = signingIn;
    const settled = () => {
      if (this.signingIn === signingIn) this.signingIn = null;
    };
    signingIn.then(settled, settled);
    return signingIn;
  }

  /**
   * The UserId as soon as it is known without a sign-in of its own: at once when an account is
   * signed in, at the end of the sign-in under way, or null when there is neither.
   */
  signedIn(): Promise<string> | null {
    const existing = this.auth.currentUserId();
    if (existing) return Promise.resolve(existing);
    return this.signingIn;
  }

  private async signIn(): Promise<string> {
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
