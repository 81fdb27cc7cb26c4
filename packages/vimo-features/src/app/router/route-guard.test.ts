/*
 * Runs the guard's pure functions over tables of user state and location, with no router or
 * rendering. The shared inputs differ in the user, the onboarding flag and the region, and single
 * cases override just the field they are about. Single redirects come first, then whole chains,
 * then the page remembered for a guest, and last the path lists the guard relies on. The rules
 * depend on their order, so many rows pin which of two matching rules wins.
 */
import { describe, expect, it } from 'vitest';
import { AuthUser } from '@vimo/domain/ports/auth-port.ts';
import { askedPlaceAfter, handleRedirect, reachedAskedPlace, resolveRedirects, type GuardInput } from './route-guard.ts';
import { isAuthFlowPath, isAuthRoute, isGuestAccessiblePath } from './route-paths.ts';

/**
 * The plus sign in the default address is deliberate: unencoded in a query it would be read back
 * as a space.
 */
const emailUser = (verified: boolean, email = 'a+b@example.test') =>
  new AuthUser({ uid: 'u1', email, emailVerified: verified, providerIds: ['password'] });
/**
 * The address is unverified too, but the providers are phone and Google. The cases below expect no
 * confirmation step for this user, so the provider matters and not the flag alone.
 */
const phoneUser = new AuthUser({ uid: 'u2', email: 'p@example.test', emailVerified: false, providerIds: ['phone', 'google.com'] });

/**
 * Differs from `guest` in the onboarding flag alone, so a row using one or the other shows what
 * that flag decides.
 */
const fresh: GuardInput = { user: null, hasSeenOnboarding: false, region: 'global' };
const guest: GuardInput = { user: null, hasSeenOnboarding: true, region: 'global' };
/**
 * Fields in `more` win over the defaults, which is how rows switch the region, unset the
 * onboarding flag or add an asked place.
 */
const signedIn = (user: AuthUser, more: Partial<GuardInput> = {}): GuardInput => ({
  user,
  hasSeenOnboarding: true,
  region: 'global',
  ...more,
});
const WAITING = '/email-verification-waiting?email=a%2Bb%40example.test';

describe('handleRedirect', () => {
  // Columns are the case name, the guard's input, the location and the expected target, where null
  // means the navigation stays.
  it.each<[string, GuardInput, string, string | null]>([
    ['splash stays for a fresh install', fresh, '/splash', null],
    ['splash stays for an unverified user', signedIn(emailUser(false)), '/splash', null],
    ['fresh install goes to the onboarding', fresh, '/device', '/onboarding'],
    ['fresh install: unknown paths too', fresh, '/nowhere?x=1', '/onboarding'],
    ['fresh install stays on the onboarding', fresh, '/onboarding', null],
    ['guest past the onboarding leaves it', guest, '/onboarding', '/device'],
    ['guest: text tool needs sign-in', guest, '/tools/text', '/auth'],
    ['guest: shop is open', guest, '/profile/vimo-shop', null],
    ['guest: firmware page is open', guest, '/device/ota', null],
    ['guest: history hub is open', guest, '/vimo/history', null],
    ['guest: unknown path needs sign-in', guest, '/nowhere', '/auth'],
    ['guest: query is not part of the path', guest, '/auth?next=/tools/text', null],
    ['signed in on the onboarding', signedIn(emailUser(true)), '/onboarding', '/device'],
    ['unverified e-mail user: encoded address', signedIn(emailUser(false)), '/device', WAITING],
    ['unverified e-mail user stays on the waiting page', signedIn(emailUser(false)), '/email-verification-waiting?email=x', null],
    ['verified user leaves the waiting page', signedIn(emailUser(true)), '/email-verification-waiting', '/device'],
    ['China build never asks to verify', signedIn(emailUser(false), { region: 'cn' }), '/device', null],
    ['phone and Google user never asked to verify', signedIn(phoneUser), '/tools/text', null],
    ['signed in on the sign-in page', signedIn(phoneUser), '/auth', '/device'],
    ['signed in on check-email', signedIn(phoneUser), '/check-email', '/device'],
    ['signed in on a phone-verification path', signedIn(phoneUser), '/phone-verification/step', '/device'],
    ['signed in on forgot-password: no redirect', signedIn(phoneUser), '/forgot-password', null],
    [
      'signed-in user with the flag unset is not sent to the onboarding',
      signedIn(phoneUser, { hasSeenOnboarding: false }),
      '/tools/text',
      null,
    ],
    [
      'signed-in user with the flag unset leaves the onboarding',
      signedIn(phoneUser, { hasSeenOnboarding: false }),
      '/onboarding',
      '/device',
    ],
  ])('%s', (_name, input, location, expected) => {
    // A single guard step, so the target itself is not judged again here; the chains are followed
    // under resolveRedirects.
    expect(handleRedirect(input, location)).toBe(expected);
  });
});

describe('resolveRedirects', () => {
  it('follows the chain to where it stays', () => {
    // Two guard calls: /auth gives the waiting page, and the waiting page gives null. The outcome
    // is a redirect because the final location differs from the first.
    expect(resolveRedirects(signedIn(emailUser(false)), '/auth')).toEqual({ kind: 'redirect', location: WAITING });
    expect(resolveRedirects(guest, '/device')).toEqual({ kind: 'stay', location: '/device' });
    expect(resolveRedirects(fresh, '/tools/text')).toEqual({ kind: 'redirect', location: '/onboarding' });
  });

  // Guards against a bounce: if the unset flag sent signed-in users to the onboarding, /onboarding
  // and /device would point at each other until the limit and the outcome would be a loop.
  it('settles for a signed-in user whose onboarding flag reads false', () => {
    expect(resolveRedirects(signedIn(phoneUser, { hasSeenOnboarding: false }), '/onboarding')).toEqual({
      kind: 'redirect',
      location: '/device',
    });
  });
});

describe('the page a guest asked for', () => {
  const TOOL = '/tools/text?from=home';
  // A guest already sent away from TOOL. The query is part of the kept value, because the guard
  // compares whole locations here and not paths.
  const asking = { ...guest, askedPlace: TOOL };

  // The fourth column is the location judged before this one. It matters only for /device: coming
  // from /login/email keeps TOOL, coming from /vimo drops it.
  it.each<[string, GuardInput, string, string | null, string | null]>([
    ['kept when a guest is sent to sign in', guest, TOOL, null, TOOL],
    ['replaced by the next page that needs sign-in', asking, '/tools/notes', '/auth', '/tools/notes'],
    ['kept through the sign-in steps', asking, '/login/email', '/auth', TOOL],
    ['kept on the splash after a reload', asking, '/splash', null, TOOL],
    ['kept on the home page a sign-in lands on before its user is known', asking, '/device', '/login/email', TOOL],
    ['dropped when the guest leaves the sign-in flow', asking, '/vimo', '/auth', null],
    ['dropped on the home page reached from elsewhere', asking, '/device', '/vimo', null],
    ['not kept before the onboarding is seen', fresh, TOOL, null, null],
    ['kept while the address waits for its confirmation', signedIn(emailUser(false), { askedPlace: TOOL }), '/device', '/auth', TOOL],
    ['kept for a signed-in user until they are shown it', signedIn(phoneUser, { askedPlace: TOOL }), TOOL, '/device', TOOL],
  ])('%s', (_name, input, location, previous, expected) => {
    expect(askedPlaceAfter(input, location, previous)).toBe(expected);
  });

  // Being reached takes three things at once: a user, no address left to confirm, and the exact
  // location. /tools/text without its query therefore does not count.
  it.each<[GuardInput, string, boolean]>([
    [signedIn(phoneUser, { askedPlace: TOOL }), TOOL, true],
    [signedIn(phoneUser, { askedPlace: TOOL }), '/tools/text', false],
    [signedIn(emailUser(false), { askedPlace: TOOL }), TOOL, false],
    [asking, TOOL, false],
  ])('is reached by a signed-in user at it: %#', (input, location, expected) => {
    expect(reachedAskedPlace(input, location)).toBe(expected);
  });

  // The asked place is checked before the rule that sends signed-in users from sign-in pages to
  // /device, so /auth leads to TOOL. The splash and a due confirmation are decided earlier still
  // and win over it.
  it.each<[string, GuardInput, string, ReturnType<typeof resolveRedirects>]>([
    ['signed in on the sign-in page', signedIn(phoneUser, { askedPlace: TOOL }), '/auth', { kind: 'redirect', location: TOOL }],
    ['home page after the mailbox link', signedIn(phoneUser, { askedPlace: TOOL }), '/device', { kind: 'redirect', location: TOOL }],
    ['the page itself', signedIn(phoneUser, { askedPlace: TOOL }), TOOL, { kind: 'stay', location: TOOL }],
    [
      'not before the address is confirmed',
      signedIn(emailUser(false), { askedPlace: TOOL }),
      '/auth',
      { kind: 'redirect', location: WAITING },
    ],
    ['the splash is left alone', signedIn(phoneUser, { askedPlace: TOOL }), '/splash', { kind: 'stay', location: '/splash' }],
  ])('is where a signed-in user goes: %s', (_name, input, location, expected) => {
    expect(resolveRedirects(input, location)).toEqual(expected);
  });
});

describe('path predicates', () => {
  // /phone-verification matches as a bare prefix, so /phone-verification-code belongs to it.
  // /device matches only itself or what follows a slash, so /devices stays closed to guests.
  it.each<[string, boolean, boolean, boolean]>([
    // path, auth route, auth flow, guest
    ['/auth', true, true, true],
    ['/phone-verification', true, true, true],
    ['/phone-verification-code', true, true, true],
    ['/forgot-password', false, true, true],
    ['/verify-email', false, true, true],
    ['/device', false, false, true],
    ['/devices', false, false, false],
    ['/vimo/history', false, false, true],
    ['/profile', false, false, true],
    ['/profile/edit', false, false, false],
    ['/guide', false, false, true],
    ['/tools/notes', false, false, false],
  ])('%s', (path, authRoute, authFlow, guestOk) => {
    // Comparing the three answers as one array shows them all in a single failure message.
    expect([isAuthRoute(path), isAuthFlowPath(path), isGuestAccessiblePath(path)]).toEqual([authRoute, authFlow, guestOk]);
  });
});
