import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { isAuthRoute, isProtectedRoute } from './route-paths.ts';

const log = AppLogger.getLogger('Router');

/** A router stops following redirects after this many in a row. */
export const REDIRECT_LIMIT = 5;

export interface GuardInput {
  /** The signed-in user; none while the sign-in state is loading or failed. */
  readonly user: AuthUser | null;
  readonly hasSeenOnboarding: boolean;
  /** The China build never asks for e-mail verification. */
  readonly region: 'global' | 'cn';
}

/** The address a signed-in e-mail user still has to confirm, or null when none is due. */
function addressToVerify({ user, region }: GuardInput): string | null {
  if (region === 'cn' || user === null || !user.hasEmailProvider || user.email === null || user.emailVerified) return null;
  return user.email;
}

/**
 * Where a navigation to `location` goes instead, or null to stay. The first rule that applies
 * decides; a signed-in user is never sent to the onboarding.
 */
export function handleRedirect(input: GuardInput, location: string): string | null {
  const path = pathOf(location);
  const { user, hasSeenOnboarding } = input;
  const signedIn = user !== null;
  log.d(`[Router] Path: ${path}, isAuth: ${signedIn}, userId: ${user?.uid ?? null}`);
  const address = addressToVerify(input);
  const verify = address !== null;

  if (path === '/splash') return null;
  if (signedIn && path === '/onboarding') {
    log.d('[Router] Authenticated user on onboarding, redirecting to device');
    return '/device';
  }
  if (!hasSeenOnboarding && !signedIn && path !== '/onboarding') return '/onboarding';
  if (hasSeenOnboarding && path === '/onboarding') return '/device';
  if (verify && path !== '/email-verification-waiting') return `/email-verification-waiting?email=${encodeURIComponent(address)}`;
  if (signedIn && !verify && path === '/email-verification-waiting') return '/device';
  if (signedIn && !verify && isAuthRoute(path)) return '/device';
  if (!signedIn && isProtectedRoute(path)) return '/auth';
  return null;
}

export type GuardOutcome =
  | { readonly kind: 'stay'; readonly location: string }
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'loop'; readonly chain: readonly string[] };

/**
 * Follows the guard from `location` until it stays: the final location, or a loop when it is
 * still redirecting after `REDIRECT_LIMIT` redirects.
 */
export function resolveRedirects(input: GuardInput, location: string): GuardOutcome {
  const chain = [location];
  let current = location;
  for (let i = 0; i <= REDIRECT_LIMIT; i++) {
    const next = handleRedirect(input, current);
    if (next === null) return current === location ? { kind: 'stay', location } : { kind: 'redirect', location: current };
    if (i === REDIRECT_LIMIT) break;
    chain.push(next);
    current = next;
  }
  return { kind: 'loop', chain };
}

/** The path of a location, without its query and fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}
