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

/** The claims of a token, or null when it is not a JWT with a uid (`sub` or `user_id`). */
export function readIdToken(token: unknown): IdTokenClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const claims = payload as Record<string, unknown>;
  const uid = typeof claims.user_id === 'string' ? claims.user_id : claims.sub;
  if (typeof uid !== 'string' || uid === '' || uid.length > 128) return null;
  return {
    ...claims,
    user_id: uid,
    sub: typeof claims.sub === 'string' ? claims.sub : uid,
    provider_id: typeof claims.provider_id === 'string' ? claims.provider_id : 'anonymous',
    iat: typeof claims.iat === 'number' ? claims.iat : 0,
    exp: typeof claims.exp === 'number' ? claims.exp : 0,
  };
}
