// Unsigned id tokens, as the official Auth emulator issues them: a JWT whose header says
// {"alg":"none"} and whose signature part is empty. The database side reads the uid from
// the payload without a signature check, as the official emulators do.

export const TOKEN_LIFETIME_S = 3600;

export interface IdTokenClaims {
  [claim: string]: unknown;
  user_id: string;
  sub: string;
  provider_id: string;
  iat: number;
  exp: number;
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

export function issueIdToken(uid: string, projectId: string, nowMs = Date.now(), authTime?: number): string {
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
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(claims))}.`;
}

export type TokenCheck =
  { ok: true; claims: IdTokenClaims } | { ok: false; expired: boolean; message: string };

function decodePart(part: string | undefined): Record<string, unknown> | null {
  if (!part) return null;
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Checks an id token as the emulators do, without a signature check: a JWT whose header and
 * payload are JSON objects, with a uid (`user_id` or `sub`) and a numeric expiry still ahead.
 */
export function checkIdToken(token: unknown, nowMs = Date.now()): TokenCheck {
  const malformed = { ok: false, expired: false, message: 'Could not parse auth token.' } as const;
  if (typeof token !== 'string' || token.length > 16384) return malformed;
  const parts = token.split('.');
  if (parts.length !== 3) return malformed;
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  if (!header || typeof header.alg !== 'string' || !claims) return malformed;
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128) return malformed;
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) return malformed;
  if (claims.iat !== undefined && typeof claims.iat !== 'number') return malformed;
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
