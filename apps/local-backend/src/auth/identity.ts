import { HttpError, type RequestContext } from '../http/router.ts';
import { readIdToken } from './id-token.ts';

/**
 * Keys of the backends running in this process, with how many backends use each (in-memory
 * backends share one); the auth module adds its own while it runs.
 */
const activeKeys = new Map<Buffer, number>();

/** A backend's word on which tokens no longer count. */
export interface TokenRevocations {
  /** When a user's tokens start to count: those issued at or before it (epoch ms) are refused. */
  validAfter(uid: string): number;
  /** Whether this backend knows the user and their sign-in session has ended (signed out, expired). */
  sessionEnded(uid: string, sessionId: string): boolean;
}
const revocations = new Set<TokenRevocations>();

/** Trusts the key, and the backend's word on which tokens no longer count, until the returned function runs. */
export function trustSigningKey(key: Buffer, revoked?: TokenRevocations): () => void {
  activeKeys.set(key, (activeKeys.get(key) ?? 0) + 1);
  if (revoked) revocations.add(revoked);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (revoked) revocations.delete(revoked);
    const left = (activeKeys.get(key) ?? 1) - 1;
    if (left > 0) activeKeys.set(key, left);
    else activeKeys.delete(key);
  };
}

/** Who a verified ID token names, when they last signed in (epoch seconds), and the token's session and end. */
export interface VerifiedUser {
  readonly uid: string;
  readonly authTime: number;
  /** The sign-in session the token was issued for. */
  readonly sessionId: string | null;
  /** When the token expires (epoch ms). */
  readonly expiresAtMs: number;
}

/**
 * The user of a valid, unexpired ID token signed by this backend, whose sign-in session goes on
 * and which was not revoked since; null for anything else.
 */
export function verifyIdToken(token: string): VerifiedUser | null {
  const claims = readIdToken(token, activeKeys.keys(), Date.now());
  if (!claims) return null;
  for (const revoked of revocations) {
    if (claims.issuedAtMs <= revoked.validAfter(claims.uid)) return null;
    if (claims.sid !== undefined && revoked.sessionEnded(claims.uid, claims.sid)) return null;
  }
  return { uid: claims.uid, authTime: claims.auth_time, sessionId: claims.sid ?? null, expiresAtMs: claims.exp * 1000 };
}

function bearerToken(ctx: RequestContext): string | null {
  const header = ctx.req.headers.authorization;
  if (typeof header !== 'string') return null;
  const found = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return found?.[1] ?? null;
}

/**
 * The signed-in user of a request, from its verified bearer token only. A request whose
 * "X-User-Id" names someone else is refused.
 */
export function requireUser(ctx: RequestContext): string {
  return requireVerifiedUser(ctx).uid;
}

/** As `requireUser`, with the time of the sign-in the token stems from. */
export function requireVerifiedUser(ctx: RequestContext): VerifiedUser {
  const token = bearerToken(ctx);
  const verified = token ? verifyIdToken(token) : null;
  if (!verified) throw new HttpError(401, 'unauthenticated', 'A valid ID token is required');
  refuseOtherClaimedUser(ctx, verified.uid);
  return verified;
}

/**
 * The signed-in user of a request that may also come from nobody: null without a bearer token.
 * A token that does not verify, or an "X-User-Id" that names someone else, is refused.
 */
export function optionalUser(ctx: RequestContext): string | null {
  const token = bearerToken(ctx);
  if (!token) return null;
  const verified = verifyIdToken(token);
  if (!verified) throw new HttpError(401, 'unauthenticated', 'The ID token is not valid');
  refuseOtherClaimedUser(ctx, verified.uid);
  return verified.uid;
}

function refuseOtherClaimedUser(ctx: RequestContext, uid: string): void {
  const claimed = ctx.req.headers['x-user-id'];
  if (claimed !== undefined && claimed !== uid) {
    throw new HttpError(403, 'permission-denied', 'The user id does not match the token');
  }
}
