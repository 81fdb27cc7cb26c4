import { AuthUser } from '@vimo/domain/ports/auth-port.ts';

/** The user record the local backend answers with. */
export interface UserRecordJson {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  readonly providerIds: readonly string[];
}

/** An ID token and when it expires (epoch ms). */
export interface IdToken {
  readonly token: string;
  readonly expiresAt: number;
}

/**
 * What survives a reload and is shared by the tabs of one sign-in: the refresh token, the user and
 * the last ID token (none in a session stored before the ID token was kept with it), so a reload
 * or another tab within the token's hour spends no refresh token.
 */
export interface StoredSession {
  readonly refreshToken: string;
  readonly user: UserRecordJson;
  readonly idToken: IdToken | null;
}

export function authUserFrom(record: UserRecordJson): AuthUser {
  return new AuthUser(record);
}

function isUserRecord(value: unknown): value is UserRecordJson {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.uid === 'string' && Array.isArray(r.providerIds);
}

function idTokenFrom(value: unknown): IdToken | null {
  if (typeof value !== 'object' || value === null) return null;
  const { token, expiresAt } = value as Record<string, unknown>;
  return typeof token === 'string' && typeof expiresAt === 'number' && Number.isFinite(expiresAt) ? { token, expiresAt } : null;
}

/** A stored session, or none when the text is missing or not one. */
export function parseStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { refreshToken, user, idToken } = value as Record<string, unknown>;
    return typeof refreshToken === 'string' && isUserRecord(user) ? { refreshToken, user, idToken: idTokenFrom(idToken) } : null;
  } catch {
    return null;
  }
}
