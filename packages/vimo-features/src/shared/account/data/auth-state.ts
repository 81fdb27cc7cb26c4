/** Where a login or sign-up flow stands. */
export type AuthState = 'initial' | 'loading' | 'success' | 'error' | 'emailVerification' | 'phoneVerification';
