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

/** What survives a reload: the refresh token and the user, never the ID token. */
export interface StoredSession {
  readonly refreshToken: string;
  readonly user: UserRecordJson;
}

export function authUserFrom(record: UserRecordJson): AuthUser {
  return new AuthUser(record);
}

function isUserRecord(value: unknown): value is UserRecordJson {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return typeof r.uid === 'string' && Array.isArray(r.providerIds);
}

/** A stored session, or none when the text is missing or not one. */
export function parseStoredSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const { refreshToken, user } = value as Record<string, unknown>;
    return typeof refreshToken === 'string' && isUserRecord(user) ? { refreshToken, user } : null;
  } catch {
    return null;
  }
}
