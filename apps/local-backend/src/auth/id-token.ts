import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** What a token is for: an ID token on requests, or a custom token exchanged for a sign-in. */
export type TokenUse = 'id' | 'custom';

/** Claims carried by a token the backend signs. */
export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  readonly email_verified: boolean;
  /** How the user signed in: "password", "phone" or "custom". */
  readonly sign_in_provider: string;
  /** When the user last entered a credential, in epoch seconds; a refreshed token keeps it. */
  readonly auth_time: number;
  /** The sign-in session the token stems from; none on custom tokens. */
  readonly sid?: string;
  readonly iat: number;
  readonly exp: number;
}

/** A verified token's claims, with when it was issued to the millisecond and its unique id. */
export interface ReadClaims extends IdTokenClaims {
  readonly issuedAtMs: number;
  readonly jti: string;
}

const ISSUER = 'vimo-local-backend';
const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}

function signature(key: Buffer, signingInput: string): Buffer {
  return createHmac('sha256', key).update(signingInput).digest();
}

/** Signs an HS256 JWT; a random `jti` keeps two tokens issued in the same second apart. */
export function signIdToken(
  key: Buffer,
  claims: Omit<IdTokenClaims, 'iat' | 'exp'>,
  nowMs: number,
  lifetimeSeconds: number,
  use: TokenUse = 'id',
): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = {
    ...claims,
    token_use: use,
    iss: ISSUER,
    sub: claims.uid,
    iat,
    iat_ms: nowMs,
    exp: iat + lifetimeSeconds,
    jti: randomBytes(8).toString('hex'),
  };
  const signingInput = `${HEADER}.${base64url(Buffer.from(JSON.stringify(payload)))}`;
  return `${signingInput}.${base64url(signature(key, signingInput))}`;
}

/** The token's claims when it is meant for `use`, its signature is one of `keys`' and it has not expired; otherwise null. */
export function readIdToken(token: string, keys: Iterable<Buffer>, nowMs: number, use: TokenUse = 'id'): ReadClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, sig] = parts as [string, string, string];
  if (header !== HEADER) return null;
  const given = Buffer.from(sig, 'base64url');
  const signed = [...keys].some((key) => {
    const expected = signature(key, `${header}.${payload}`);
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
  if (!signed) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) return null;
  const c = claims as Record<string, unknown>;
  if (c.iss !== ISSUER || c.token_use !== use || typeof c.uid !== 'string' || c.uid === '' || typeof c.exp !== 'number') return null;
  if (c.exp * 1000 <= nowMs) return null;
  const iat = typeof c.iat === 'number' ? c.iat : 0;
  return {
    uid: c.uid,
    email: typeof c.email === 'string' ? c.email : null,
    email_verified: c.email_verified === true,
    sign_in_provider: typeof c.sign_in_provider === 'string' ? c.sign_in_provider : 'password',
    auth_time: typeof c.auth_time === 'number' ? c.auth_time : iat,
    ...(typeof c.sid === 'string' ? { sid: c.sid } : {}),
    iat,
    exp: c.exp,
    issuedAtMs: typeof c.iat_ms === 'number' ? c.iat_ms : iat * 1000,
    jti: typeof c.jti === 'string' ? c.jti : '',
  };
}
