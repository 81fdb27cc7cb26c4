/** Paths of the sign-in flow that every build has, plus the reset and verify pages. */
const AUTH_PATHS = [
  '/auth',
  '/login/email',
  '/register',
  '/register/phone',
  '/create-account',
  '/email-verification-waiting',
  '/check-email',
];
const AUTH_FLOW_EXTRA = ['/forgot-password', '/reset-password', '/verify-email'];
const PHONE_VERIFICATION = '/phone-verification';

/** Where a signed-in user has nothing to do: they are sent to the device page. */
export function isAuthRoute(path: string): boolean {
  return AUTH_PATHS.includes(path) || path.startsWith(PHONE_VERIFICATION);
}

/** Every page of signing in, up, or recovering an account. */
export function isAuthFlowPath(path: string): boolean {
  return isAuthRoute(path) || AUTH_FLOW_EXTRA.includes(path);
}

const underOrAt = (path: string, base: string): boolean => path === base || path.startsWith(`${base}/`);

/** Pages a guest may open; everything else needs a signed-in user. */
export function isGuestAccessiblePath(path: string): boolean {
  return (
    path === '/splash' ||
    path === '/onboarding' ||
    isAuthFlowPath(path) ||
    underOrAt(path, '/device') ||
    underOrAt(path, '/vimo') ||
    path === '/profile' ||
    path === '/profile/vimo-shop' ||
    path === '/guide'
  );
}

export function isProtectedRoute(path: string): boolean {
  return !isGuestAccessiblePath(path);
}
