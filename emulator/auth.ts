// The endpoints of the Auth emulator that anonymous sign-in uses: sign up, look up and
// token refresh, with unsigned tokens. Accounts and their refresh tokens are kept in a
// JSON file so a restart keeps every signed-in device signed in as the same user.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, sendJson, sendPreflight } from './http';
import { CoalescingWriter, DataFileError, readJsonFile } from './jsonFile';
import { TOKEN_LIFETIME_S, issueIdToken, readIdToken } from './tokens';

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
  private data: AccountsData;
  private readonly writer: CoalescingWriter;

  constructor(
    file: string,
    private readonly projectId: string,
    onWriteError: (error: Error) => void,
  ) {
    const stored = readJsonFile(file);
    if (stored === undefined) {
      this.data = { accounts: {}, refreshTokens: {} };
    } else if (isRecord(stored) && isRecord(stored.accounts) && isRecord(stored.refreshTokens)) {
      this.data = stored as unknown as AccountsData;
    } else {
      throw new DataFileError(file, 'does not hold "accounts" and "refreshTokens" objects');
    }
    this.writer = new CoalescingWriter(file, () => JSON.stringify(this.data), onWriteError);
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
    this.writer.markDirty();
    return { account, refreshToken, idToken: issueIdToken(localId, this.projectId, now) };
  }

  find(localId: string): Account | undefined {
    const account = this.data.accounts[localId];
    return isRecord(account) ? account : undefined;
  }

  /** A fresh id token for a refresh token, or undefined when the token is unknown. */
  refresh(refreshToken: string, now = Date.now()): { account: Account; idToken: string } | undefined {
    const localId = this.data.refreshTokens[refreshToken];
    const account = typeof localId === 'string' ? this.find(localId) : undefined;
    if (!account) return undefined;
    account.lastRefreshAt = new Date(now).toISOString();
    this.writer.markDirty();
    const authTime = Math.floor(Number(account.lastLoginAt) / 1000) || undefined;
    return { account, idToken: issueIdToken(account.localId, this.projectId, now, authTime) };
  }

  flush(): Promise<void> {
    return this.writer.flush();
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
        const claims = readIdToken(body.idToken);
        if (!claims) return authError(req, res, 400, 'INVALID_ID_TOKEN');
        const account = store.find(claims.user_id);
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
