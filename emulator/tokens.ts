// Id tokens and the owner credential. The stand-in signs the id tokens it issues (HS256, with
// a key kept in its data folder) and accepts no other: an unsigned token, a changed payload or
// a signature made with another key is refused. The SDKs only read a token's payload, so they
// are served as by the official emulator, whose tokens are unsigned.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const TOKEN_LIFETIME_S = 3600;

/** What the Admin SDK sends to an emulator; the owner's credential while only this machine can connect. */
export const OWNER_WORD = 'owner';

export interface IdTokenClaims {
  [claim: string]: unknown;
  user_id: string;
  sub: string;
  provider_id: string;
  iat: number;
  exp: number;
}

export type TokenCheck =
  { ok: true; claims: IdTokenClaims } | { ok: false; expired: boolean; message: string };

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' }), 'utf8').toString('base64url');
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class TokenSigner {
  constructor(private readonly key: Buffer) {}

  private signature(signed: string): Buffer {
    return createHmac('sha256', this.key).update(signed).digest();
  }

  issue(uid: string, projectId: string, nowMs = Date.now(), authTime?: number): string {
    const iat = Math.floor(nowMs / 1000);
    const claims: IdTokenClaims = {
      provider_id: 'anonymous',
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      auth_time: authTime ?? iat,
      user_id: uid,
      sub: uid,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    };
    const signed = `${HEADER}.${Buffer.from(JSON.stringify(claims), 'utf8').toString('base64url')}`;
    return `${signed}.${this.signature(signed).toString('base64url')}`;
  }

  /**
   * Checks an id token: signed by this signer (the header exactly as issued), its payload a
   * JSON object with a uid (`user_id` or `sub`) and a numeric expiry still ahead.
   */
  check(token: unknown, nowMs = Date.now()): TokenCheck {
    const invalid = { ok: false, expired: false, message: 'Could not parse auth token.' } as const;
    if (typeof token !== 'string' || token.length > 16384) return invalid;
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== HEADER) return invalid;
    const [, payload, signature] = parts as [string, string, string];
    if (!BASE64URL.test(payload) || !BASE64URL.test(signature)) return invalid;
    const expected = this.signature(`${HEADER}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return invalid;
    const claims = decodePart(payload);
    if (!claims) return invalid;
    const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
    if (typeof uid !== 'string' || uid === '' || uid.length > 128) return invalid;
    if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) return invalid;
    if (claims.iat !== undefined && typeof claims.iat !== 'number') return invalid;
    if (claims.exp * 1000 <= nowMs) return { ok: false, expired: true, message: 'Auth token is expired.' };
    return {
      ok: true,
      claims: {
        ...claims,
        user_id: uid,
        sub: typeof claims.sub === 'string' ? claims.sub : uid,
        provider_id: typeof claims.provider_id === 'string' ? claims.provider_id : 'anonymous',
        iat: typeof claims.iat === 'number' ? claims.iat : 0,
        exp: claims.exp,
      },
    };
  }
}

/** Who may act as the database's owner, and the signer that vouches for every other token. */
export class Credentials {
  private readonly secretHash: Buffer;

  /**
   * `ownerSecret` always gives the owner's rights; the word "owner" only when `acceptWord`
   * (a stand-in that only this machine can reach).
   */
  constructor(
    readonly tokens: TokenSigner,
    ownerSecret: string,
    private readonly acceptWord: boolean,
  ) {
    this.secretHash = createHash('sha256').update(ownerSecret).digest();
  }

  isOwner(credential: unknown): boolean {
    if (typeof credential !== 'string') return false;
    if (credential === OWNER_WORD) return this.acceptWord;
    return timingSafeEqual(createHash('sha256').update(credential).digest(), this.secretHash);
  }
}
