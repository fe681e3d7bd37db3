// The endpoints of the Auth emulator that the app uses: anonymous sign-up, look up, token
// refresh, and email link sign-in (sending a link, signing in with it, linking an account to
// it), under the current routes and the legacy v3 ones that the phones' native SDKs may call.
// Id tokens are signed by the stand-in.
// Accounts, their refresh tokens and the links sent are kept on disk (answered only once they
// are there) so a restart keeps every signed-in device signed in as the same user. The links
// sent stay in a local mailbox that a person or a test reads.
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
  /** Set once the account is kept with an email address (signed in or linked by an email link). */
  email?: string;
  emailVerified?: boolean;
  emailLinkSignin?: boolean;
}

/** A sign-in link sent, until it is used. */
export interface OobRecord {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: 'EMAIL_SIGNIN';
  continueUrl: string;
  /** When it was sent (ms since the epoch); it expires OOB_LIFETIME_MS later. */
  sentAt: number;
}

interface AccountsData {
  accounts: Record<string, Account>;
  refreshTokens: Record<string, string>;
  /** Absent in data folders written before email links. */
  oobCodes?: Record<string, OobRecord>;
}

/** How long a sign-in link may be used after it was sent. */
export const OOB_LIFETIME_MS = 60 * 60 * 1000;
const MAX_EMAIL_LENGTH = 254;
const MAX_URL_LENGTH = 2048;

/** Why an email link sign-in was refused, in the server's words that the SDKs map to their codes. */
export type EmailLinkRefusal =
  | 'INVALID_OOB_CODE'
  | 'EXPIRED_OOB_CODE'
  | 'INVALID_EMAIL'
  | 'EMAIL_EXISTS'
  | 'PROVIDER_ALREADY_LINKED'
  | 'INVALID_ID_TOKEN'
  | 'TOKEN_EXPIRED'
  | 'USER_NOT_FOUND';

/** A plausible address: one @, something on each side, no spaces or controls. */
export function isEmailAddress(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length <= MAX_EMAIL_LENGTH &&
    /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u.test(value)
  );
}

/** Schemes that name no app: a sign-in link never leads to them. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'vbscript:']);

/**
 * An address a sign-in link may lead to, or null: a web page, or an app's own scheme (a phone's
 * local build, which no Hosting domain hands links to, takes them there).
 */
function continueAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return null;
  try {
    const url = new URL(value);
    return REFUSED_SCHEMES.has(url.protocol) ? null : url.href;
  } catch {
    return null;
  }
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
  /** The account kept with each email address (lower-cased). */
  private readonly byEmail = new Map<string, string>();
  private readonly oob: Record<string, OobRecord>;

  private constructor(
    private readonly data: AccountsData,
    private readonly store: TreeStore,
    private readonly projectId: string,
    readonly tokens: TokenSigner,
  ) {
    this.oob = data.oobCodes ??= {};
    for (const account of Object.values(data.accounts)) {
      if (isRecord(account) && typeof account.email === 'string')
        this.byEmail.set(account.email.toLowerCase(), account.localId);
    }
  }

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
      if (stored.oobCodes !== undefined && !isRecord(stored.oobCodes)) {
        throw new DataFileError(files.snapshot, 'holds "oobCodes" that is not an object');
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

  /** Records a sign-in link for `email` leading to `continueUrl`; the link opens `actionBase`. */
  sendSignInLink(
    email: string,
    continueUrl: string,
    apiKey: string,
    actionBase: string,
    now = Date.now(),
  ): OobRecord {
    let oobCode = randomId(40);
    while (this.oob[oobCode]) oobCode = randomId(40);
    const query = new URLSearchParams({ mode: 'signIn', lang: 'en', oobCode, apiKey, continueUrl });
    const record: OobRecord = {
      email,
      oobCode,
      oobLink: `${actionBase}/emulator/action?${query.toString()}`,
      requestType: 'EMAIL_SIGNIN',
      continueUrl,
      sentAt: now,
    };
    this.oob[oobCode] = record;
    this.store.record([[`oobCodes/${oobCode}`, record]]);
    return record;
  }

  /** The links sent and not yet used, oldest first. */
  mailbox(): OobRecord[] {
    return Object.values(this.oob)
      .filter(isRecord)
      .sort((a, b) => a.sentAt - b.sentAt);
  }

  clearMailbox(): void {
    const writes: [string, null][] = Object.keys(this.oob).map((code) => [`oobCodes/${code}`, null]);
    for (const code of Object.keys(this.oob)) delete this.oob[code];
    if (writes.length > 0) this.store.record(writes);
  }

  oobRecord(oobCode: unknown): OobRecord | undefined {
    return typeof oobCode === 'string' && Object.hasOwn(this.oob, oobCode) ? this.oob[oobCode] : undefined;
  }

  /**
   * Signs in with a sign-in link's code: into `linkTo` (which keeps its uid and gains the
   * address), else into the account kept with the address, else into a new one. A refused link
   * stays usable, so that the person can sign in with it instead of linking.
   */
  signInWithEmailLink(
    email: unknown,
    oobCode: unknown,
    linkTo: string | undefined,
    now = Date.now(),
  ):
    | { ok: true; account: Account; refreshToken: string; idToken: string; isNewUser: boolean }
    | { ok: false; refusal: EmailLinkRefusal } {
    const record = this.oobRecord(oobCode);
    if (!record) return { ok: false, refusal: 'INVALID_OOB_CODE' };
    if (now - record.sentAt > OOB_LIFETIME_MS) return { ok: false, refusal: 'EXPIRED_OOB_CODE' };
    if (typeof email !== 'string' || email.toLowerCase() !== record.email.toLowerCase()) {
      return { ok: false, refusal: 'INVALID_EMAIL' };
    }
    const keptBy = this.byEmail.get(record.email.toLowerCase());
    let account: Account | undefined;
    let isNewUser = false;
    if (linkTo !== undefined) {
      account = this.find(linkTo);
      if (!account) return { ok: false, refusal: 'USER_NOT_FOUND' };
      if (keptBy !== undefined && keptBy !== linkTo) return { ok: false, refusal: 'EMAIL_EXISTS' };
      if (account.email !== undefined && account.email.toLowerCase() !== record.email.toLowerCase()) {
        return { ok: false, refusal: 'PROVIDER_ALREADY_LINKED' };
      }
    } else if (keptBy !== undefined) {
      account = this.find(keptBy);
    }
    const at = String(now);
    if (!account) {
      let localId = randomId(28);
      while (this.data.accounts[localId]) localId = randomId(28);
      account = { localId, createdAt: at, lastLoginAt: at, lastRefreshAt: new Date(now).toISOString() };
      isNewUser = true;
    }
    account.email = account.email ?? record.email;
    account.emailVerified = true;
    account.emailLinkSignin = true;
    account.lastLoginAt = at;
    this.data.accounts[account.localId] = account;
    this.byEmail.set(account.email.toLowerCase(), account.localId);
    delete this.oob[record.oobCode];
    const refreshToken = randomId(64);
    this.data.refreshTokens[refreshToken] = account.localId;
    this.store.record([
      [`accounts/${account.localId}`, account],
      [`refreshTokens/${refreshToken}`, account.localId],
      [`oobCodes/${record.oobCode}`, null],
    ]);
    const idToken = this.tokens.issue(account.localId, this.projectId, now, Math.floor(now / 1000));
    return { ok: true, account, refreshToken, idToken, isNewUser };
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

function publicUser(account: Account) {
  const email = account.email;
  return {
    ...account,
    providerUserInfo:
      email === undefined ? [] : [{ providerId: 'password', email, federatedId: email, rawId: email }],
  };
}

/** The origin this request reached, for links that lead back here (the Host header, else ours). */
function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return typeof host === 'string' && /^[A-Za-z0-9.:[\]-]{1,300}$/.test(host) ? `http://${host}` : fallback;
}

function sendRedirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0 });
  res.end();
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const V1 = '/identitytoolkit.googleapis.com/v1/';
const V3 = '/www.googleapis.com/identitytoolkit/v3/relyingparty/';

/** The operation a route names, the same for the current and the legacy routes. */
const OPERATIONS: Record<string, string> = {
  [`${V1}accounts:signUp`]: 'signUp',
  [`${V3}signupNewUser`]: 'signUp',
  [`${V1}accounts:lookup`]: 'lookup',
  [`${V3}getAccountInfo`]: 'lookup',
  [`${V1}accounts:sendOobCode`]: 'sendOobCode',
  [`${V3}getOobConfirmationCode`]: 'sendOobCode',
  [`${V1}accounts:signInWithEmailLink`]: 'signInWithEmailLink',
  [`${V3}emailLinkSignin`]: 'signInWithEmailLink',
  [`${V1}accounts:signInWithIdp`]: 'signInWithIdp',
  [`${V3}verifyAssertion`]: 'signInWithIdp',
  '/securetoken.googleapis.com/v1/token': 'token',
};

export interface AuthHandlerOptions {
  /** The stand-in's clock (ms since the epoch), for the links' expiry. */
  now?: () => number;
  /** Told of each sign-in link sent, so that a person running the stand-in can open it. */
  onSignInLink?: (email: string, link: string) => void;
}

/** The request handler of the auth port. */
export function authHandler(store: AccountStore, projectId: string, options: AuthHandlerOptions = {}) {
  const now = options.now ?? Date.now;
  const mailboxPath = `/emulator/v1/projects/${projectId}/oobCodes`;
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (req.method === 'OPTIONS') return sendPreflight(req, res);
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method === 'GET' && url.pathname === '/') {
        return sendJson(req, res, 200, { authEmulator: { ready: true, projectId } });
      }
      if (url.pathname === mailboxPath && req.method === 'GET') {
        const oobCodes = store.mailbox().map(({ email, oobCode, oobLink, requestType }) => ({
          email,
          oobCode,
          oobLink,
          requestType,
        }));
        return sendJson(req, res, 200, { oobCodes });
      }
      if (url.pathname === mailboxPath && req.method === 'DELETE') {
        store.clearMailbox();
        await store.durable();
        return sendJson(req, res, 200, {});
      }
      if (req.method === 'GET' && url.pathname === '/emulator/action') return openAction(url, res);
      // Where sign-in links may lead, which the SDKs may ask before sending one.
      if (url.pathname === `${V1}projects` || url.pathname === `${V3}getProjectConfig`) {
        return sendJson(req, res, 200, { projectId, authorizedDomains: ['localhost', '127.0.0.1'] });
      }
      const operation = req.method === 'POST' ? OPERATIONS[url.pathname] : undefined;
      if (operation === undefined) {
        return authError(req, res, 404, `NOT_FOUND : ${req.method} ${url.pathname} is not served here`);
      }
      const body = await readRequest(req);
      const legacy = url.pathname.startsWith(V3);
      if (operation === 'signUp') {
        if (body.email !== undefined || body.password !== undefined || body.idToken !== undefined) {
          return authError(req, res, 400, 'OPERATION_NOT_ALLOWED : only anonymous sign-up is available');
        }
        const { account, refreshToken, idToken } = store.signUp(now());
        await store.durable();
        return sendJson(req, res, 200, {
          kind: 'identitytoolkit#SignupNewUserResponse',
          localId: account.localId,
          idToken,
          refreshToken,
          expiresIn: String(TOKEN_LIFETIME_S),
        });
      }
      if (operation === 'lookup') {
        const token = store.tokens.check(body.idToken);
        if (!token.ok) return authError(req, res, 400, token.expired ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
        const account = store.find(token.claims.user_id);
        if (!account) return authError(req, res, 400, 'USER_NOT_FOUND');
        return sendJson(req, res, 200, {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [publicUser(account)],
        });
      }
      if (operation === 'sendOobCode') {
        if (body.requestType !== 'EMAIL_SIGNIN') {
          return authError(req, res, 400, 'OPERATION_NOT_ALLOWED : only EMAIL_SIGNIN links are sent here');
        }
        if (!isEmailAddress(body.email)) return authError(req, res, 400, 'INVALID_EMAIL');
        const continueUrl = continueAddress(body.continueUrl);
        if (!continueUrl) return authError(req, res, 400, 'INVALID_CONTINUE_URI');
        const apiKey = url.searchParams.get('key') ?? 'fake-api-key';
        const origin = requestOrigin(req, 'http://127.0.0.1');
        const record = store.sendSignInLink(body.email, continueUrl, apiKey, origin, now());
        await store.durable();
        options.onSignInLink?.(record.email, record.oobLink);
        return sendJson(req, res, 200, {
          kind: legacy ? 'identitytoolkit#GetOobConfirmationCodeResponse' : undefined,
          email: record.email,
        });
      }
      if (operation === 'signInWithEmailLink') {
        let linkTo: string | undefined;
        if (body.idToken !== undefined) {
          const token = store.tokens.check(body.idToken);
          if (!token.ok)
            return authError(req, res, 400, token.expired ? 'TOKEN_EXPIRED' : 'INVALID_ID_TOKEN');
          linkTo = token.claims.user_id;
        }
        const result = store.signInWithEmailLink(body.email, body.oobCode, linkTo, now());
        if (!result.ok) return authError(req, res, 400, result.refusal);
        await store.durable();
        return sendJson(req, res, 200, {
          kind: 'identitytoolkit#EmailLinkSigninResponse',
          localId: result.account.localId,
          email: result.account.email,
          idToken: result.idToken,
          refreshToken: result.refreshToken,
          expiresIn: String(TOKEN_LIFETIME_S),
          isNewUser: result.isNewUser,
        });
      }
      if (operation === 'signInWithIdp') {
        return authError(
          req,
          res,
          400,
          'OPERATION_NOT_ALLOWED : only anonymous and email link sign-in are available',
        );
      }
      if (body.grant_type !== 'refresh_token' || typeof body.refresh_token !== 'string') {
        return authError(req, res, 400, 'INVALID_GRANT_TYPE');
      }
      const refreshed = store.refresh(body.refresh_token, now());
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
    } catch (error) {
      if (error instanceof HttpError) return authError(req, res, error.status, error.message);
      return authError(req, res, 500, `INTERNAL : ${(error as Error).message}`);
    }
  };

  /**
   * A sign-in link opened: on to the page it continues to, with the code the page signs in with,
   * as the hosted action page does. Whether the code is still good is the page's sign-in to tell.
   */
  function openAction(url: URL, res: ServerResponse): void {
    const continueUrl = continueAddress(url.searchParams.get('continueUrl'));
    const oobCode = url.searchParams.get('oobCode');
    if (url.searchParams.get('mode') !== 'signIn' || !continueUrl || !oobCode) {
      return sendText(res, 400, 'This is not a sign-in link of this stand-in.');
    }
    const target = new URL(continueUrl);
    target.searchParams.set('apiKey', url.searchParams.get('apiKey') ?? 'fake-api-key');
    target.searchParams.set('oobCode', oobCode);
    target.searchParams.set('mode', 'signIn');
    target.searchParams.set('lang', url.searchParams.get('lang') ?? 'en');
    return sendRedirect(res, target.href);
  }
}
