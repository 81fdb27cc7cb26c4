/*
 * Implements the authentication port on top of one `LocalAuthState`, created with the port and
 * handed to each backend call. The getters and the token cache answer from that state directly,
 * while work that needs the backend first loads the calls module. `getIdToken` is the centre: it
 * serves a cached token when it can and otherwise starts or joins a refresh. `reloadUser` and
 * `sendEmailVerification` get their token from it and do nothing when it is null.
 */
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { currentThenChanges, type Stream } from '@vimo/core/utils/stream.ts';
import type { AuthPort, AuthResult, AuthUser, PhoneVerificationCallbacks } from '@vimo/domain/ports/auth-port.ts';
import { LocalAuthState } from './local-auth-state.ts';

/** The calls to the backend, fetched with the first of them: a signed-in start makes none. */
const calls = new LazyChunk(() => import('./local-auth-calls.ts'));

export interface LocalAuthPortOptions {
  /** The local backend, as a rule `Env.baseUrl`. */
  readonly baseUrl: string;
  /** Keeps the session across reloads; none keeps it in memory only. */
  readonly preferences?: PreferencesStore | null;
  /** Runs during sign-out, before the session ends (the sign-out clean-up). */
  readonly onSignOut?: () => Promise<void>;
  /**
   * Decides when ID tokens count as expired; the system clock when absent.
   */
  readonly clock?: Clock;
}

/** The authentication port on the local backend: e-mail and password, texted codes and custom tokens. */
export class LocalAuthPort implements AuthPort {
  readonly #state: LocalAuthState;

  constructor(options: LocalAuthPortOptions) {
    const clock = options.clock ?? systemClock;
    const client = new LazyChunk(
      async () => (await import('@vimo/core/network/dio-factory.ts')).DioFactory.create(options.baseUrl, { clock }),
      { retries: 0 },
    );
    // Reads the stored session while being constructed, so `currentUser` is already right when the
    // port's constructor returns.
    const state = new LocalAuthState(client, options.preferences ?? null, clock, options.onSignOut);
    this.#state = state;
    this.authStateChanges = currentThenChanges(() => state.user, state.changes);
  }

  get currentUser(): AuthUser | null {
    return this.#state.user;
  }

  get currentUserId(): string | null {
    return this.#state.user?.uid ?? null;
  }

  get isSignedIn(): boolean {
    return this.#state.user !== null;
  }

  readonly authStateChanges: Stream<AuthUser | null>;

  getIdToken(forceRefresh = false): Promise<string | null> {
    const state = this.#state;
    // Signed out: answers at once, without loading the calls module.
    if (!state.session) return Promise.resolve(null);
    // Tries this tab's token first, then one another tab has stored; `takeSuccessor` adopts that
    // session even when its ID token is stale. With the five-minute margin, a token with six
    // minutes left is returned and one with four is renewed. Forcing skips both.
    const fresh = forceRefresh ? null : (state.freshToken(state.session) ?? state.freshToken(state.takeSuccessor()));
    if (fresh) return Promise.resolve(fresh);
    // Callers at the same time share one refresh, forced ones too, because a refresh token is
    // spent by its use.
    if (state.refreshing) return state.refreshing;
    const refreshing: Promise<string | null> = calls.load().then(
      (c) => c.refresh(state),
      (error: unknown) => {
        // When the module fails to load, `refresh` never runs and its own clean-up with it, so the
        // field is cleared here; otherwise later calls would keep getting this rejected promise.
        // The comparison spares a refresh started since.
        if (state.refreshing === refreshing) state.refreshing = null;
        throw error;
      },
    );
    // Set with no await since the check above, so no second caller can slip in between and start
    // another refresh.
    state.refreshing = refreshing;
    return refreshing;
  }

  async reloadUser(): Promise<void> {
    const token = await this.getIdToken();
    if (token) await (await calls.load()).reloadUser(this.#state, token);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await (await calls.load()).sendPasswordResetEmail(this.#state, email);
  }

  async sendEmailVerification(): Promise<void> {
    const token = await this.getIdToken();
    if (token) await (await calls.load()).sendEmailVerification(this.#state, token);
  }

  async signInWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    // The flag is fixed here because the method itself tells whether the account is new; the phone
    // and custom-token sign-ins leave it to the backend's answer.
    return (await calls.load()).signIn(this.#state, '/auth/signIn', { email, password }, 'password', false);
  }

  async createUserWithEmailPassword(email: string, password: string): Promise<AuthResult> {
    return (await calls.load()).signIn(this.#state, '/auth/signUp', { email, password }, 'password', true);
  }

  async signInWithGoogle(): Promise<AuthResult | null> {
    throw (await calls.load()).unavailableSignIn('Google');
  }

  async signInWithApple(): Promise<AuthResult | null> {
    throw (await calls.load()).unavailableSignIn('Apple');
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks): Promise<void> {
    await (await calls.load()).verifyPhoneNumber(this.#state, phoneNumber, callbacks);
  }

  async signInWithPhone(verificationId: string, smsCode: string): Promise<AuthResult> {
    return (await calls.load()).signIn(this.#state, '/auth/signInWithPhone', { verificationId, code: smsCode }, 'phone');
  }

  async signInWithCustomToken(token: string): Promise<AuthResult> {
    // The result names its provider as 'phone', the same as a sign-in by texted code.
    return (await calls.load()).signIn(this.#state, '/auth/signInWithCustomToken', { token }, 'phone');
  }

  async reauthenticateWithEmail(email: string, password: string): Promise<void> {
    await (await calls.load()).reauthenticateWithEmail(this.#state, email, password);
  }

  reauthenticateWithGoogle(): Promise<void> {
    return this.#reauthenticateUnavailable('Google');
  }

  reauthenticateWithApple(): Promise<void> {
    return this.#reauthenticateUnavailable('Apple');
  }

  async #reauthenticateUnavailable(provider: string): Promise<void> {
    // Read before the module load is awaited, so the error reflects the moment of the call: 'No
    // user signed in' without a user, otherwise the refusal of the provider.
    const signedIn = this.isSignedIn;
    throw (await calls.load()).unavailableSignIn(provider, { signedIn });
  }

  async signOut(): Promise<void> {
    await (await calls.load()).signOut(this.#state);
  }
}
