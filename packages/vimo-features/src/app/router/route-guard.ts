import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { isAuthFlowPath, isAuthRoute, isProtectedRoute } from './route-paths.ts';

const log = AppLogger.getLogger('Router');

/** A router stops following redirects after this many in a row. */
export const REDIRECT_LIMIT = 5;

const HOME = '/device';

export interface GuardInput {
  /** The signed-in user; none while the sign-in state is loading or failed. */
  readonly user: AuthUser | null;
  readonly hasSeenOnboarding: boolean;
  /** The China build never asks for e-mail verification. */
  readonly region: 'global' | 'cn';
  /** The page a guest asked for before being sent to sign in, kept for after it. */
  readonly askedPlace?: string | null;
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
  const asked = input.askedPlace ?? null;
  if (signedIn && !verify && asked !== null && location !== asked) return asked;
  if (signedIn && !verify && path === '/email-verification-waiting') return '/device';
  if (signedIn && !verify && isAuthRoute(path)) return '/device';
  if (!signedIn && isProtectedRoute(path)) return '/auth';
  return null;
}

/**
 * The page to keep for after sign-in once the guard has judged `location` (coming from
 * `previous`, the location it judged before): the page a guest is sent away from to sign in, the
 * one already kept while they go through the sign-in steps and until they are shown it, and none
 * once they leave the sign-in flow. A sign-in lands on the home page a moment before its user is
 * known, so the home page reached straight from the flow keeps it too.
 */
export function askedPlaceAfter(input: GuardInput, location: string, previous: string | null = null): string | null {
  const path = pathOf(location);
  const kept = input.askedPlace ?? null;
  // the splash hands on to the home page, where the guard takes a signed-in user on
  if (path === '/splash') return kept;
  // a signed-in user keeps it until they are shown it (see `reachedAskedPlace`): a navigation of
  // the sign-in screen may overtake the guard's redirect there
  if (input.user !== null) return kept;
  if (!input.hasSeenOnboarding) return null;
  if (isProtectedRoute(path)) return location;
  const fromFlow = previous !== null && isAuthFlowPath(pathOf(previous));
  return isAuthFlowPath(path) || (path === HOME && fromFlow) ? kept : null;
}

/** Whether the router has settled, for a signed-in user, on the page kept for them: it can be forgotten. */
export function reachedAskedPlace(input: GuardInput, location: string): boolean {
  return input.user !== null && addressToVerify(input) === null && location === (input.askedPlace ?? null);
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
