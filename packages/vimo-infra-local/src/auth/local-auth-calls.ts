/*
 * Sends the local sign-in's requests to the backend and writes their outcome into the shared
 * `LocalAuthState`. A sign-in passes through `adopt`, while a sign-out or a refresh refused for
 * good passes through `end`; both move `generation` on. `refresh` and `reloadUser` remember the
 * generation they began with and compare it after waiting, so a late answer cannot overwrite a
 * newer session. State is stored before listeners hear of a change.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuthResult, type AuthUser, type PhoneVerificationCallbacks } from '@vimo/domain/ports/auth-port.ts';
import { LocalAuthError } from './local-auth-error.ts';
import type { StoredSession, UserRecordJson } from './local-auth-session.ts';
import type { LocalAuthState } from './local-auth-state.ts';
import { SignOutCleanupUnavailable } from '@vimo/domain/providers/dependency-set.ts';

const log = AppLogger.getLogger('LocalAuth');
/** Answers that mean the session is over: the user must sign in again. */
const SESSION_OVER = new Set(['auth/user-token-expired', 'auth/user-disabled', 'auth/user-not-found']);
/** The answer to a refresh token that is spent, revoked or past the session's age. */
const TOKEN_REFUSED = 'auth/user-token-expired';

interface TokenAnswer {
  readonly user: UserRecordJson;
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
}

interface SignInAnswer extends TokenAnswer {
  readonly isNewUser: boolean;
}

async function post<T>(state: LocalAuthState, path: string, body: unknown, idToken?: string): Promise<T> {
  try {
    // Without an ID token, or with an empty one, the request goes out with no Authorization
    // header.
    const headers = idToken ? { Authorization: `Bearer ${idToken}` } : {};
    // Loaded inside the `try`, so a client module that cannot be fetched is also reported as a
    // `LocalAuthError`.
    const http = await state.client.load();
    return (await http.post<T>(path, body, { headers })).data;
  } catch (error) {
    throw LocalAuthError.from(error);
  }
}

function sessionFrom(state: LocalAuthState, answer: TokenAnswer): StoredSession {
  // `expiresIn` is in seconds and the clock in milliseconds: 3600 received at 1,000,000 gives an
  // expiry of 4,600,000.
  const idToken = { token: answer.idToken, expiresAt: state.clock.now() + answer.expiresIn * 1000 };
  return { refreshToken: answer.refreshToken, user: answer.user, idToken };
}

function adopt(state: LocalAuthState, answer: SignInAnswer): AuthUser {
  // Moved on before the new session is taken, so a refresh still under way for the old one drops
  // its answer. Clearing `refreshing` lets the next token request start its own instead of joining
  // that one.
  state.generation++;
  state.refreshing = null;
  const previous = state.user;
  const user = state.take(sessionFrom(state, answer));
  state.persist();
  log.i(`Signed in: uid=${user.uid}`);
  // Signing in again as an equal user, as a reauthentication may do, emits nothing.
  if (!previous?.equals(user)) state.changes.emit(user);
  return user;
}

function end(state: LocalAuthState): void {
  state.generation++;
  const wasSignedIn = state.user !== null;
  // Read before the session is cleared: `persist` needs it to tell whose session is stored. If
  // another tab has since signed in as a different user, that stored session stays.
  const uid = state.session?.user.uid;
  state.session = null;
  state.refreshing = null;
  state.user = null;
  state.persist(uid);
  if (wasSignedIn) state.changes.emit(null);
}

/** The session with the latest refresh token of this sign-in, whichever tab stored it. */
function latestSession(state: LocalAuthState): StoredSession | null {
  return state.successor() ?? state.session;
}

function notAvailable(provider: string): LocalAuthError {
  return new LocalAuthError('auth/operation-not-allowed', `${provider} sign-in is not available in this environment.`);
}

export async function signIn(
  state: LocalAuthState,
  path: string,
  body: unknown,
  provider: string,
  isNewUser?: boolean,
): Promise<AuthResult> {
  const answer = await post<SignInAnswer>(state, path, body);
  const user = adopt(state, answer);
  // A flag given by the caller wins, even when it is false; the backend's answer counts only when
  // none was passed.
  return new AuthResult(user, isNewUser ?? answer.isNewUser, provider);
}

/**
 * A new ID token for the latest refresh token. A refusal ends the session only when the refused
 * token is still the latest stored one: else another tab refreshed first, and its successor is
 * taken (and, when its ID token is not fresh, refreshed once more).
 */
export async function refresh(state: LocalAuthState): Promise<string | null> {
  const generation = state.generation;
  try {
    // Another tab may already have spent this token. Taking its successor first avoids sending one
    // that is bound to be refused.
    state.takeSuccessor();
    // Runs at most twice: a second pass happens only after a refusal whose successor has no fresh
    // ID token, and that pass either returns or throws.
    for (let retried = false; ; retried = true) {
      const session = state.session;
      if (!session) return null;
      try {
        const answer = await post<TokenAnswer>(state, '/auth/token', { refreshToken: session.refreshToken });
        // A sign-in or sign-out happened during the request, so the answer is dropped. The caller
        // gets the present session's token, or null when there is none.
        if (generation !== state.generation) return state.session?.idToken?.token ?? null;
        state.take(sessionFrom(state, answer));
        state.persist();
        return answer.idToken;
      } catch (error) {
        // Failures that do not end the session, such as a lost connection, leave it in place so
        // that a later call can try again.
        if (generation !== state.generation || !(error instanceof LocalAuthError) || !SESSION_OVER.has(error.code)) throw error;
        // Only a refused token can have been replaced by another tab. A disabled or missing user
        // ends the session without looking for a successor.
        const successor = error.code === TOKEN_REFUSED ? state.takeSuccessor() : null;
        if (!successor) {
          log.i(`Session ended by the backend: uid=${state.user?.uid ?? 'null'}`);
          end(state);
          throw error;
        }
        const fresh = state.freshToken(successor);
        if (fresh) return fresh;
        if (retried) throw error;
      }
    }
  } finally {
    // After a change of generation the field may already hold a newer session's refresh, which
    // must not be cleared here.
    if (generation === state.generation) state.refreshing = null;
  }
}

export async function reloadUser(state: LocalAuthState, token: string): Promise<void> {
  const generation = state.generation;
  try {
    const http = await state.client.load();
    const { user } = (await http.get<{ user: UserRecordJson }>('/auth/user', { headers: { Authorization: `Bearer ${token}` } })).data;
    if (generation !== state.generation || !state.session) return;
    // Spreads the session as it is now, not as it was before the request, so tokens renewed in the
    // meantime are kept and only the user changes.
    state.take({ ...state.session, user });
    state.persist();
  } catch (error) {
    throw LocalAuthError.from(error);
  }
}

export async function sendPasswordResetEmail(state: LocalAuthState, email: string): Promise<void> {
  await post(state, '/auth/sendPasswordResetEmail', { email });
}

export async function sendEmailVerification(state: LocalAuthState, token: string): Promise<void> {
  await post(state, '/auth/sendEmailVerification', {}, token);
}

/**
 * A failed request is reported through `onVerificationFailed` and does not reject the promise, so
 * callers must watch the callbacks.
 */
export async function verifyPhoneNumber(state: LocalAuthState, phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
  log.d('verifyPhoneNumber called');
  try {
    const { verificationId } = await post<{ verificationId: string }>(state, '/auth/sendPhoneCode', { phoneNumber });
    log.d('SMS code sent');
    callbacks.onCodeSent(verificationId);
  } catch (error) {
    log.d(`verificationFailed: ${error instanceof LocalAuthError ? error.code : 'unknown'}`);
    callbacks.onVerificationFailed(error);
  }
}

export async function reauthenticateWithEmail(state: LocalAuthState, email: string, password: string): Promise<void> {
  const current = state.user;
  if (!current) throw new Error('No user signed in');
  const answer = await post<SignInAnswer>(state, '/auth/signIn', { email, password });
  // The password was right but for another account: the session just opened for it is revoked and
  // the current one stays untouched.
  if (answer.user.uid !== current.uid) {
    await post(state, '/auth/signOut', { refreshToken: answer.refreshToken }).catch(() => undefined);
    throw new LocalAuthError('auth/user-mismatch', 'The supplied credentials do not correspond to the previously signed in user.');
  }
  // Must be read before `adopt` replaces the session in memory and storage; afterwards this would
  // find the new token, and the sign-out below would revoke the session just opened.
  const previous = latestSession(state)?.refreshToken;
  adopt(state, answer);
  if (previous) await post(state, '/auth/signOut', { refreshToken: previous }).catch(() => undefined);
}

/** The refusal of a sign-in this environment does not offer; with no user signed in, that refusal. */
export function unavailableSignIn(provider: string, needsUser?: { readonly signedIn: boolean }): Error {
  return needsUser && !needsUser.signedIn ? new Error('No user signed in') : notAvailable(provider);
}

export async function signOut(state: LocalAuthState): Promise<void> {
  if (state.onSignOut) {
    try {
      await state.onSignOut();
    } catch (error) {
      // This one error stops the sign-out with the session still intact; other clean-up failures
      // are logged and the sign-out goes on.
      if (error instanceof SignOutCleanupUnavailable) throw error;
      log.d(`onSignOut callback failed (non-blocking): ${String(error)}`);
    }
  }
  // Taken before `end` clears it, and from storage when another tab refreshed last, since the
  // token to revoke is the latest one.
  const session = latestSession(state);
  const uid = state.user?.uid ?? null;
  end(state);
  if (session) {
    // The session is over here whatever the backend answers; revoking its token is a courtesy.
    await post(state, '/auth/signOut', { refreshToken: session.refreshToken }).catch((error: unknown) =>
      log.d(`Could not revoke the refresh token: ${error instanceof LocalAuthError ? error.code : 'unknown'}`),
    );
  }
  log.i(`Signed out: uid=${uid ?? 'null'}`);
}
