// The endpoints of the Auth emulator that anonymous sign-in uses: sign up, look up and
// token refresh, with id tokens signed by the stand-in. Accounts and their refresh tokens are kept on disk
// (answered only once they are there) so a restart keeps every signed-in device signed in
// as the same user.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, sendJson, sendPreflight } from './http';
import { loadStore, type StoreFiles, type StoreOptions, type TreeStore } from './journal';
import { DataFileError } from './jsonFile';
import { TOKEN_LIFETIME_S, type TokenSigner } from './tokens';

export interface Account {
  localId: string;
  createdAt: string;
  lastLoginAt: string;
  lastRefreshAt: string;
}

interface AccountsData {
  accounts: Record<string, Account>;
  refreshTokens: Record<string, string>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  const bytes = randomBytes(length);
  let id = '';
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AccountStore {
  private constructor(
    private readonly data: AccountsData,
    private readonly store: TreeStore,
    private readonly projectId: string,
    readonly tokens: TokenSigner,
  ) {}

  /**
   * Reads the accounts kept in `files` and checks them, changing no file; `open` then starts
   * keeping them: with `journal`, every sign-up and refresh is on disk before `durable()`
   * resolves; without, the file is saved soon after changes.
   */
  static load(
    files: StoreFiles,
    projectId: string,
    log: (message: string) => void,
  ): { open(tokens: TokenSigner, options: StoreOptions): Promise<AccountStore> } {
    const empty = (): AccountsData => ({ accounts: {}, refreshTokens: {} });
    const build = (stored: unknown): AccountsData => {
      if (!isRecord(stored) || !isRecord(stored.accounts) || !isRecord(stored.refreshTokens)) {
        throw new DataFileError(files.snapshot, 'does not hold "accounts" and "refreshTokens" objects');
      }
      return stored as unknown as AccountsData;
    };
    const { value, open } = loadStore(files, empty, { build, log });
    return {
      async open(tokens, options) {
        const store = await open({ ...options, serialize: () => JSON.stringify(value) });
        return new AccountStore(value, store, projectId, tokens);
      },
    };
  }

  signUp(now = Date.now()): { account: Account; refreshToken: string; idToken: string } {
    let localId = randomId(28);
    while (this.data.accounts[localId]) localId = randomId(28);
    const at = String(now);
    const account: Account = {
      localId,
      createdAt: at,
      lastLoginAt: at,
      lastRefreshAt: new Date(now).toISOString(),
    };
    const refreshToken = randomId(64);
    this.data.accounts[localId] = account;
    this.data.refreshTokens[refreshToken] = localId;
    this.store.record([
      [`accounts/${localId}`, account],
      [`refreshTokens/${refreshToken}`, localId],
    ]);
    return { account, refreshToken, idToken: this.tokens.issue(localId, this.projectId, now) };
  }

  find(localId: string): Account | undefined {
    const account = Object.hasOwn(this.data.accounts, localId) ? this.data.accounts[localId] : undefined;
    return isRecord(account) ? account : undefined;
  }

  /** A fresh id token for a refresh token, or undefined when the token is unknown. */
  refresh(refreshToken: string, now = Date.now()): { account: Account; idToken: string } | undefined {
    const localId = Object.hasOwn(this.data.refreshTokens, refreshToken)
      ? this.data.refreshTokens[refreshToken]
      : undefined;
    const account = typeof localId === 'string' ? this.find(localId) : undefined;
    if (!account) return undefined;
    account.lastRefreshAt = new Date(now).toISOString();
    this.store.record([[`accounts/${account.localId}/lastRefreshAt`, account.lastRefreshAt]]);
    const authTime = Math.floor(Number(account.lastLoginAt) / 1000) || undefined;
    return { account, idToken: this.tokens.issue(account.localId, this.projectId, now, authTime) };
  }

  /** Resolves once every change so far is on disk (at once without a journal). */
  durable(): Promise<void> {
    return new Promise((resolve) => this.store.whenDurable(this.store.latest(), resolve));
  }

  close(): Promise<void> {
    return this.store.close(() => JSON.stringify(this.data));
  }
}

function authError(req: IncomingMessage, res: ServerResponse, status: number, message: string): void {
  sendJson(req, res, status, {
    error: { code: status, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  });
}

async function readRequest(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req, 1024 * 1024);
  if (text.trim() === '') return {};
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'INVALID_ARGUMENT : the request body is not valid JSON');
  }
  if (!isRecord(parsed))
    throw new HttpError(400, 'INVALID_ARGUMENT : the request body must be a JSON object');
  return parsed;
}

/** The request handler of the auth port. */
export function authHandler(store: AccountStore, projectId: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method === 'OPTIONS') return sendPreflight(req, res);
      const url = new URL(req.url ?? '/', 'http://localhost');
      const route = `${req.method} ${url.pathname}`;
      if (req.method === 'GET' && url.pathname === '/') {
        return sendJson(req, res, 200, { authEmulator: { ready: true, projectId } });
      }
      if (route === 'POST /identitytoolkit.googleapis.com/v1/accounts:signUp') {
        const body = await readRequest(req);
        if (body.email !== undefined || body.password !== undefined || body.idToken !== undefined) {
          return authError(req, res, 400, 'OPERATION_NOT_ALLOWED : only anonymous sign-in is available');
        }
        const { account, refreshToken, idToken } = store.signUp();
        await store.durable();
        return sendJson(req, res, 200, {
          kind: 'identitytoolkit#SignupNewUserResponse',
          localId: account.localId,
          idToken,
          refreshToken,
          expiresIn: String(TOKEN_LIFETIME_S),
        });
      }
      if (route === 'POST /identitytoolkit.googleapis.com/v1/accounts:lookup') {
        const body = await readRequest(req);
        const token = store.tokens.check(body.idToken);
        if (!token.ok) return authError(req, res, 400, token.expired ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
        const account = store.find(token.claims.user_id);
        if (!account) return authError(req, res, 400, 'USER_NOT_FOUND');
        return sendJson(req, res, 200, {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [{ ...account, providerUserInfo: [] }],
        });
      }
      if (route === 'POST /securetoken.googleapis.com/v1/token') {
        const body = await readRequest(req);
        if (body.grant_type !== 'refresh_token' || typeof body.refresh_token !== 'string') {
          return authError(req, res, 400, 'INVALID_GRANT_TYPE');
        }
        const refreshed = store.refresh(body.refresh_token);
        if (!refreshed) return authError(req, res, 400, 'INVALID_REFRESH_TOKEN');
        await store.durable();
        return sendJson(req, res, 200, {
          id_token: refreshed.idToken,
          access_token: refreshed.idToken,
          expires_in: String(TOKEN_LIFETIME_S),
          refresh_token: body.refresh_token,
          token_type: 'Bearer',
          user_id: refreshed.account.localId,
          project_id: projectId,
        });
      }
      return authError(req, res, 404, `NOT_FOUND : ${req.method} ${url.pathname} is not served here`);
    } catch (error) {
      if (error instanceof HttpError) return authError(req, res, error.status, error.message);
      return authError(req, res, 500, `INTERNAL : ${(error as Error).message}`);
    }
  };
}
