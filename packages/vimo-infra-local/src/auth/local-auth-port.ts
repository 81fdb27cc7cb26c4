import type { AxiosInstance } from 'axios';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { orNull, preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { currentThenChanges, type Stream } from '@vimo/core/utils/stream.ts';
import { AuthResult, type AuthPort, type AuthUser, type PhoneVerificationCallbacks } from '@vimo/domain/ports/auth-port.ts';
import { LocalAuthError } from './local-auth-error.ts';
import { authUserFrom, parseStoredSession, type StoredSession, type UserRecordJson } from './local-auth-session.ts';

const log = AppLogger.getLogger('LocalAuth');
export const LOCAL_AUTH_SESSION_KEY = 'vimo_local_auth_session';
const sessionPreference = preference.string(LOCAL_AUTH_SESSION_KEY, null, orNull<string>());
/** A cached ID token is renewed when it has less than this left. */
const RENEW_BEFORE_MS = 5 * 60_000;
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

export interface LocalAuthPortOptions {
  /** The local backend, as a rule `Env.baseUrl`. */
  readonly baseUrl: string;
  /** Keeps the session across reloads; none keeps it in memory only. */
  readonly preferences?: PreferencesStore | null;
  /** Runs during sign-out, before the session ends (the sign-out clean-up). */
  readonly onSignOut?: () => Promise<void>;
  readonly clock?: Clock;
}

/** The authentication port on the local backend: e-mail and password, texted codes and custom tokens. */
export class LocalAuthPort implements AuthPort {
  /** The backend's client, its module fetched with the first request (as the HTTP library is): a start sends none. */
  readonly #client: LazyChunk<AxiosInstance>;
  readonly #preferences: PreferencesStore | null;
  readonly #onSignOut: (() => Promise<void>) | undefined;
  readonly #clock: Clock;
  readonly #changes = new Broadcast<AuthUser | null>();
  #session: StoredSession | null;
  #user: AuthUser | null;
  #refreshing: Promise<string | null> | null = null;
  /** Moves on with every sign-in and sign-out, so work begun for an older session is dropped. */
  #generation = 0;

  constructor(options: LocalAuthPortOptions) {
    this.#clock = options.clock ?? systemClock;
    this.#client = new LazyChunk(
      async () => (await import('@vimo/core/network/dio-factory.ts')).DioFactory.create(options.baseUrl, { clock: this.#clock }),
      { retries: 0 },
    );
    this.#preferences = options.preferences ?? null;
    this.#onSignOut = options.onSignOut;
    this.#session = this.#storedSession();
    this.#user = this.#session ? authUserFrom(this.#session.user) : null;
  }

  get currentUser(): AuthUser | null {
    return this.#user;
  }

  get currentUserId(): string | null {
    return this.#user?.uid ?? null;
  }

  get isSignedIn(): boolean {
    return this.#user !== null;
  }

  readonly authStateChanges: Stream<AuthUser | null> = currentThenChanges(() => this.#user, this.#changes);

  async #post<T>(path: string, body: unknown, idToken?: string): Promise<T> {
    try {
      const headers = idToken ? { Authorization: `Bearer ${idToken}` } : {};
      const http = await this.#client.load();
      return (await http.post<T>(path, body, { headers })).data;
    } catch (error) {
      throw LocalAuthError.from(error);
    }
  }

  #storedSession(): StoredSession | null {
    return parseStoredSession(this.#preferences ? sessionPreference.read(this.#preferences) : null);
  }

  /** Stores this port's session, or (with none) removes the stored one unless it is another user's. */
  #persist(endedUid?: string): void {
    const prefs = this.#preferences;
    if (!prefs) return;
    if (!this.#session && endedUid !== undefined && (this.#storedSession()?.user.uid ?? endedUid) !== endedUid) return;
    const write = this.#session
      ? sessionPreference.write(prefs, JSON.stringify(this.#session))
      : sessionPreference.remove(prefs);
    write.catch((error: unknown) => log.w('Could not store the session', error));
  }

  /**
   * The session another tab of the same sign-in stored since this port's: a refresh token is spent
   * by its use, so a tab that refreshed first holds its successor. None when the stored one is
   * this port's own, another user's, or gone.
   */
  #successor(): StoredSession | null {
    const session = this.#session;
    const stored = session && this.#storedSession();
    return stored && stored.user.uid === session.user.uid && stored.refreshToken !== session.refreshToken ? stored : null;
  }

  #takeSuccessor(): StoredSession | null {
    const successor = this.#successor();
    if (successor) this.#take(successor);
    return successor;
  }

  #take(session: StoredSession): AuthUser {
    this.#session = session;
    return (this.#user = authUserFrom(session.user));
  }

  #sessionFrom(answer: TokenAnswer): StoredSession {
    const idToken = { token: answer.idToken, expiresAt: this.#clock.now() + answer.expiresIn * 1000 };
    return { refreshToken: answer.refreshToken, user: answer.user, idToken };
  }

  /** The session's ID token while it has more than `RENEW_BEFORE_MS` left. */
  #freshToken(session: StoredSession | null): string | null {
    const idToken = session?.idToken;
    return idToken && idToken.expiresAt - this.#clock.now() > RENEW_BEFORE_MS ? idToken.token : null;
  }

  #adopt(answer: SignInAnswer): AuthUser {
    this.#generation++;
    this.#refreshing = null;
    const previous = this.#user;
    const user = this.#take(this.#sessionFrom(answer));
    this.#persist();
    log.i(`Signed in: uid=${user.uid}`);
    if (!previous?.equals(user)) this.#changes.emit(user);
    return user;
  }

  #end(): void {
    this.#generation++;
    const wasSignedIn = this.#user !== null;
    const uid = this.#session?.user.uid;
    this.#session = null;
    this.#refreshing = null;
    this.#user = null;
    this.#persist(uid);
    if (wasSignedIn) this.#changes.emit(null);
  }

  async #signIn(path: string, body: unknown, provider: string, isNewUser?: boolean): Promise<AuthResult> {
    const answer = await this.#post<SignInAnswer>(path, body);
    const user = this.#adopt(answer);
    return new AuthResult(user, isNewUser ?? answer.isNewUser, provider);
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    if (!this.#session) return Promise.resolve(null);
    const fresh = forceRefresh ? null : (this.#freshToken(this.#session) ?? this.#freshToken(this.#takeSuccessor()));
    if (fresh) return Promise.resolve(fresh);
    this.#refreshing ??= this.#refresh();
    return this.#refreshing;
  }

  /** The session with the latest refresh token of this sign-in, whichever tab stored it. */
  #latestSession(): StoredSession | null {
    return this.#successor() ?? this.#session;
  }

  /**
   * A new ID token for the latest refresh token. A refusal ends the session only when the refused
   * token is still the latest stored one: else another tab refreshed first, and its successor is
   * taken (and, when its ID token is not fresh, refreshed once more).
   */
  async #refresh(): Promise<string | null> {
    const generation = this.#generation;
    try {
      this.#takeSuccessor();
      for (let retried = false; ; retried = true) {
        const session = this.#session;
        if (!session) return null;
        try {
          const answer = await this.#post<TokenAnswer>('/auth/token', { refreshToken: session.refreshToken });
          if (generation !== this.#generation) return this.#session?.idToken?.token ?? null;
          this.#take(this.#sessionFrom(answer));
          this.#persist();
          return answer.idToken;
        } catch (error) {
          if (generation !== this.#generation || !(error instanceof LocalAuthError) || !SESSION_OVER.has(error.code)) throw error;
          const successor = error.code === TOKEN_REFUSED ? this.#takeSuccessor() : null;
          if (!successor) {
            log.i(`Session ended by the backend: uid=${this.currentUserId ?? 'null'}`);
            this.#end();
            throw error;
          }
          const fresh = this.#freshToken(successor);
          if (fresh) return fresh;
          if (retried) throw error;
        }
      }
    } finally {
      if (generation === this.#generation) this.#refreshing = null;
    }
  }

  async reloadUser(): Promise<void> {
    const token = await this.getIdToken();
    if (!token) return;
    const generation = this.#generation;
    try {
      const http = await this.#client.load();
      const { user } = (await http.get<{ user: UserRecordJson }>('/auth/user', { headers: { Authorization: `Bearer ${token}` } })).data;
      if (generation !== this.#generation || !this.#session) return;
      this.#session = { ...this.#session, user };
      this.#user = authUserFrom(user);
      this.#persist();
    } catch (error) {
      throw LocalAuthError.from(error);
    }
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.#post('/auth/sendPasswordResetEmail', { email });
  }

  async sendEmailVerification(): Promise<void> {
    const token = await this.getIdToken();
    if (token) await this.#post('/auth/sendEmailVerification', {}, token);
  }

  signInWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    return this.#signIn('/auth/signIn', { email, password }, 'password', false);
  }

  createUserWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    return this.#signIn('/auth/signUp', { email, password }, 'password', true);
  }

  signInWithGoogle(): Promise<AuthResult | null> {
    return Promise.reject(notAvailable('Google'));
  }

  signInWithApple(): Promise<AuthResult | null> {
    return Promise.reject(notAvailable('Apple'));
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    log.d('verifyPhoneNumber called');
    try {
      const { verificationId } = await this.#post<{ verificationId: string }>('/auth/sendPhoneCode', { phoneNumber });
      log.d('SMS code sent');
      callbacks.onCodeSent(verificationId);
    } catch (error) {
      log.d(`verificationFailed: ${error instanceof LocalAuthError ? error.code : 'unknown'}`);
      callbacks.onVerificationFailed(error);
    }
  }

  signInWithPhone(verificationId: string, smsCode: string): Promise<AuthResult> {
    return this.#signIn('/auth/signInWithPhone', { verificationId, code: smsCode }, 'phone');
  }

  signInWithCustomToken(token: string): Promise<AuthResult> {
    return this.#signIn('/auth/signInWithCustomToken', { token }, 'phone');
  }

  async reauthenticateWithEmail(email: string, password: string): Promise<void> {
    const current = this.#user;
    if (!current) throw new Error('No user signed in');
    const answer = await this.#post<SignInAnswer>('/auth/signIn', { email, password });
    if (answer.user.uid !== current.uid) {
      await this.#post('/auth/signOut', { refreshToken: answer.refreshToken }).catch(() => undefined);
      throw new LocalAuthError('auth/user-mismatch', 'The supplied credentials do not correspond to the previously signed in user.');
    }
    const previous = this.#latestSession()?.refreshToken;
    this.#adopt(answer);
    if (previous) await this.#post('/auth/signOut', { refreshToken: previous }).catch(() => undefined);
  }

  reauthenticateWithGoogle(): Promise<void> {
    return Promise.reject(this.#user ? notAvailable('Google') : new Error('No user signed in'));
  }

  reauthenticateWithApple(): Promise<void> {
    return Promise.reject(this.#user ? notAvailable('Apple') : new Error('No user signed in'));
  }

  async signOut(): Promise<void> {
    if (this.#onSignOut) {
      try {
        await this.#onSignOut();
      } catch (error) {
        log.d(`onSignOut callback failed (non-blocking): ${String(error)}`);
      }
    }
    const session = this.#latestSession();
    const uid = this.currentUserId;
    this.#end();
    if (session) {
      // The session is over here whatever the backend answers; revoking its token is a courtesy.
      await this.#post('/auth/signOut', { refreshToken: session.refreshToken }).catch((error: unknown) =>
        log.d(`Could not revoke the refresh token: ${error instanceof LocalAuthError ? error.code : 'unknown'}`),
      );
    }
    log.i(`Signed out: uid=${uid ?? 'null'}`);
  }
}

function notAvailable(provider: string): LocalAuthError {
  return new LocalAuthError('auth/operation-not-allowed', `${provider} sign-in is not available in this environment.`);
}
