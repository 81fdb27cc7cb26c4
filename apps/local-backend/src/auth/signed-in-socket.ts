import type { AuthAccounts } from './auth-accounts.ts';
import { ID_TOKEN_LIFETIME_S } from './auth-accounts.ts';
import type { VerifiedUser } from './identity.ts';

/** setTimeout fires at once for longer waits. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Keeps a socket's sign-in honest: `end` runs when the socket's sign-in session is signed out, when
 * every session of the account ends (a reset, a sign-out everywhere, a purge), and when the socket's
 * token expires while the sign-in session it came from is over. While that session goes on, the check comes again a token's lifetime later.
 * Gives the function that stops watching (on close, or when the socket proves a newer token).
 */
export function endWithSignIn(accounts: AuthAccounts, user: VerifiedUser, end: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    stop();
    end();
  };
  const arm = (atMs: number): void => {
    timer = setTimeout(
      () => {
        if (accounts.sessionActive(user.uid, user.sessionId)) arm(Date.now() + ID_TOKEN_LIFETIME_S * 1000);
        else finish();
      },
      Math.min(MAX_TIMER_MS, Math.max(0, atMs - Date.now())),
    );
    timer.unref();
  };
  const unsubscribeAll = accounts.onSessionsEnded((uid) => {
    if (uid === user.uid) finish();
  });
  const unsubscribeOne = accounts.onSessionEnded((uid, sessionId) => {
    if (uid === user.uid && sessionId === user.sessionId) finish();
  });
  const stop = (): void => {
    clearTimeout(timer);
    unsubscribeAll();
    unsubscribeOne();
  };
  arm(user.expiresAtMs);
  return stop;
}
