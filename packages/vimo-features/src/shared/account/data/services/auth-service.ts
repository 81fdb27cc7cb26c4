/*
 * Puts one object in front of the auth port, the user store and the backend. The constructor
 * gathers ports, region, clock, limiter and an HTTP client maker into one context, which is also
 * handed to the phone and deletion functions, so they share the same limiter and settings. E-mail,
 * Google and Apple sign-ins run inside `guarded`, which logs and maps failures, and pass through
 * `#signIn`, which waits for the user record before giving back the port's result. The latest
 * record write is remembered, so that an address confirmation arriving meanwhile can wait for it.
 */
import type { AxiosInstance } from 'axios';
import { buildSetting } from '@vimo/core/config/build-settings.ts';
import type { DeployRegion } from '@vimo/core/config/deploy-region.ts';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AuthError } from '@vimo/core/errors/auth-error.ts';
import { DioFactory, type ClientTimeouts } from '@vimo/core/network/dio-factory.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { AuthPort, AuthResult, AuthUser } from '@vimo/domain/ports/auth-port.ts';
import type { DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { UserModel } from '@vimo/domain/models/user/user-model.ts';
import { AuthErrorFactory } from '../models/auth-error-factory.ts';
import { UserDataSanitizer } from '../utils/user-data-sanitizer.ts';
import * as deletion from './account-deletion.ts';
import type { AccountDeletionStatus } from './account-deletion.ts';
import { AuthRateLimiter } from './auth-rate-limiter.ts';
import { asAuthError, authLog, guarded, type AuthServiceContext } from './auth-service-context.ts';
import * as phone from './phone-sign-in.ts';
import type { PhoneSignInCallbacks } from './phone-sign-in.ts';
import { createUserIfNew, USERS_COLLECTION, type AuthMethod } from './user-record-step.ts';

/** The phrase a deletion request carries unless the build sets another; the backend expects the same. */
export const DEFAULT_ACCOUNT_DELETION_PHRASE = 'DELETE MY ACCOUNT';

export interface AuthServiceOptions {
  /** The ports, read at each use. */
  readonly authPort: () => AuthPort;
  readonly databasePort: () => DatabasePort;
  /**
   * Without it the region comes from `RegionConfig`, again read at each use and not fixed at
   * construction.
   */
  readonly region?: () => DeployRegion;
  /** The backend's REST address, read at each request. */
  readonly baseUrl?: () => string;
  /**
   * One clock serves the limiter, the record's times and the HTTP client, so a test that moves it
   * moves them together.
   */
  readonly clock?: Clock;
  /**
   * The clock is left out of the type because the constructor adds the service's own.
   */
  readonly httpTimeouts?: Omit<ClientTimeouts, 'clock'>;
  /**
   * Comes first; if it is absent the build setting is used, and after that the default phrase.
   */
  readonly deletionPhrase?: string;
}

/**
 * Builds the refusal and leaves the throwing to the caller. The user's text is Chinese because
 * this is used only in the `cn` region, and it points to phone or e-mail sign-in. It is marked as
 * not recoverable, since a retry in the same region ends the same way.
 */
function regionRefusal(provider: 'Google' | 'Apple'): AuthError {
  return provider === 'Google'
    ? new AuthError({
        type: 'operationNotAllowed',
        message: 'Google sign-in is not available in China region',
        userFriendlyMessage: 'Google 登录在中国区不可用，请使用手机号或邮箱登录',
        originalCode: 'google-not-available-in-china',
        isRecoverable: false,
      })
    : new AuthError({
        type: 'operationNotAllowed',
        message: 'Apple sign-in is not yet available in China region',
        userFriendlyMessage: 'Apple 登录暂不可用，请使用手机号或邮箱登录',
        originalCode: 'apple-not-available-in-china',
        isRecoverable: false,
      });
}

/**
 * The account logic: sign-up and sign-in by every method with the user record written or touched
 * afterwards, mails, phone sign-in with its limiter and SMS fallback, and account deletion. Every
 * failure leaves as an `AuthError`.
 */
export class AuthService {
  readonly #ctx: AuthServiceContext;

  constructor(options: AuthServiceOptions) {
    const clock = options.clock ?? systemClock;
    // Wrapped in a function so that `Env.baseUrl` is read when a client is made, not when the
    // service is built.
    const baseUrl = options.baseUrl ?? ((): string => Env.baseUrl);
    const timeouts = options.httpTimeouts ?? {};
    this.#ctx = {
      authPort: options.authPort,
      databasePort: options.databasePort,
      region: options.region ?? ((): DeployRegion => RegionConfig.currentRegion),
      // Makes a new client at each call, so a changed base address takes effect with the next one.
      // The clock comes after the spread time-outs and so has the last word.
      http: (): AxiosInstance => DioFactory.create(baseUrl(), { ...timeouts, clock }),
      clock,
      limiter: new AuthRateLimiter(clock),
      deletionPhrase: options.deletionPhrase ?? buildSetting('VITE_VIMO_ACCOUNT_DELETION_PHRASE') ?? DEFAULT_ACCOUNT_DELETION_PHRASE,
    };
  }

  /**
   * Asks for the port each time instead of keeping it, so a port exchanged later is picked up by
   * the next operation.
   */
  get #auth(): AuthPort {
    return this.#ctx.authPort();
  }

  /** The user record's write of the sign-in under way; it never fails. */
  #recordWrite: Promise<void> = Promise.resolve();

  /**
   * Shared last step of the e-mail, Google and Apple sign-ins. The port has already signed the
   * user in, so the result is returned unchanged even when the store refused the record.
   */
  async #signIn(result: AuthResult, method: AuthMethod, displayName: string | null = null): Promise<AuthResult> {
    const write = createUserIfNew(this.#ctx.databasePort(), result.user, method, this.#ctx.clock, displayName);
    // Must be set before the await: `updateVerificationStatusInDatabase` may run while the write
    // is still open and needs this promise to wait on. Only the newest write is kept.
    this.#recordWrite = write;
    await write;
    return result;
  }

  /**
   * The port is asked first and the record follows, so a wrong password leaves no trace in the
   * store. The port call sits inside the async function, so even an error thrown at once reaches
   * `guarded`.
   */
  signInWithEmail(email: string, password: string): Promise<AuthResult> {
    return guarded(
      'Email sign-in error',
      async () => this.#signIn(await this.#auth.signInWithEmailPassword(email, password), 'email'),
      () => 'Email sign-in successful',
    );
  }

  /**
   * Differs from the sign-in by passing an empty display name, where a sign-in passes null.
   */
  createUserWithEmail(email: string, password: string): Promise<AuthResult> {
    return guarded(
      'Email user creation failed',
      async () => this.#signIn(await this.#auth.createUserWithEmailPassword(email, password), 'email', ''),
      () => 'Email user created successfully',
    );
  }

  /** None when the user cancelled. */
  async signInWithGoogle(): Promise<AuthResult | null> {
    // Checked before `guarded`, so a refusal leaves one warning and no error line, and the port is
    // not touched.
    if (this.#ctx.region() === 'cn') {
      authLog.warning('Google sign-in is not available in China region');
      throw regionRefusal('Google');
    }
    return guarded(
      'Google sign-in error',
      async () => {
        const result = await this.#auth.signInWithGoogle();
        // A null result means the user backed out: no record is written, and the success function
        // below gives null, so no line is logged either.
        return result ? this.#signIn(result, 'google') : null;
      },
      (result) => (result ? 'Google sign-in successful' : null),
    );
  }

  /**
   * Takes the same path as Google: refusal in the `cn` region, null without a record when the port
   * gives no result, otherwise the record step.
   */
  async signInWithApple(): Promise<AuthResult | null> {
    if (this.#ctx.region() === 'cn') {
      authLog.warning('Apple sign-in is not yet available in China region');
      throw regionRefusal('Apple');
    }
    return guarded(
      'Apple sign-in error',
      async () => {
        const result = await this.#auth.signInWithApple();
        return result ? this.#signIn(result, 'apple') : null;
      },
      (result) => (result ? 'Apple sign-in successful' : null),
    );
  }

  sendEmailVerification(): Promise<void> {
    return guarded(
      'Email verification error',
      () => this.#auth.sendEmailVerification(),
      () => 'Email verification sent',
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(
      'Password reset error',
      () => this.#auth.sendPasswordResetEmail(email),
      () => 'Password reset email sent',
    );
  }

  /**
   * Has the port refresh the signed-in user. `updateVerificationStatusInDatabase` relies on it
   * before it looks at `emailVerified`.
   */
  reloadCurrentUser(): Promise<void> {
    return guarded(
      'User reload error',
      () => this.#auth.reloadUser(),
      () => 'User reloaded',
    );
  }

  /** Records a confirmed e-mail address in the user's record, read after a reload. */
  async updateVerificationStatusInDatabase(): Promise<void> {
    // Stops early when nobody is signed in, before the reload and before any log line.
    if (!this.#auth.currentUser) throw new Error('No user logged in to update verification status.');
    await this.reloadCurrentUser();
    // Read again because the reload may have put a new user object in place, or none; a user held
    // from before could still show the address as unconfirmed.
    const user = this.#auth.currentUser;
    // An unconfirmed address is not treated as a failure: the call warns, resolves normally and
    // leaves the record alone.
    if (!user?.emailVerified) {
      authLog.warning('updateVerificationStatusInDatabase called, but user email is not verified');
      return;
    }
    // the app shows the waiting screen as soon as the account is signed in: a confirmation that
    // comes before the first sign-in's record is written marks that record, not a missing one
    await this.#recordWrite;
    try {
      const written = await this.#ctx
        .databasePort()
        .updateDocument(USERS_COLLECTION, user.uid, { isEmailVerified: true, updatedAt: new Date(this.#ctx.clock.now()).toISOString() });
      // The store reports a refusal in its result. Throwing it here sends refusals and exceptions
      // through the same catch, with one log line and one mapping.
      if (!written.ok) throw written.failure;
      authLog.info('Firestore document updated: isEmailVerified set to true');
    } catch (error) {
      authLog.error('Error updating isEmailVerified in Firestore', error);
      throw AuthErrorFactory.fromException(error);
    }
  }

  signOut(): Promise<void> {
    return guarded(
      'Sign out error',
      () => this.#auth.signOut(),
      () => 'User signed out successfully',
    );
  }

  /** Compares the stored name and picture with the signed-in user's; writes nothing, never throws. */
  async syncUserDataFromDatabase(): Promise<void> {
    const user = this.#auth.currentUser;
    if (!user) return;
    try {
      const read = await this.#ctx.databasePort().getDocument(USERS_COLLECTION, user.uid);
      // A refused read, a missing record and a record without data all end quietly, with nothing
      // logged.
      if (!read.ok || !read.value.exists || read.value.data === null) return;
      // The stored data passes the sanitizer before the model parses it. Should either throw, the
      // catch below logs it and the caller still gets a normal return.
      const model = UserModel.fromJson(new UserDataSanitizer().sanitize(user, read.value.data, user.uid));
      // An empty stored name is skipped. With 'Ann' stored and 'Anna' signed in the line is
      // logged; with nothing stored it is not. The names themselves stay out of the log.
      if (model.displayName && model.displayName !== user.displayName) authLog.info('Firestore displayName differs (sync not supported)');
      if (model.photoUrl && model.photoUrl !== user.photoUrl) authLog.info('Firestore photoUrl differs (sync not supported)');
    } catch (error) {
      authLog.error('Error syncing user data from Firestore', error);
    }
  }

  /**
   * Changing the password is not offered: this always fails, as an unknown error. It is expected,
   * not a crash, so it is logged as a warning and reaches no crash report.
   */
  updatePassword(): Promise<void> {
    authLog.warning('Password update not supported in AuthPort interface');
    // Returned as a rejection because the method is not async; a plain throw would hit the caller
    // before it had a promise to handle.
    return Promise.reject(asAuthError(new Error('Password update not supported')));
  }

  get currentUser(): AuthUser | null {
    return this.#auth.currentUser;
  }

  get currentAuthUser(): AuthUser | null {
    return this.#auth.currentUser;
  }

  get currentUserId(): string | null {
    return this.#auth.currentUserId;
  }

  /**
   * Hands out the stream of the port in use at this moment; a listener stays on that stream even
   * if the port is exchanged later.
   */
  get authStateChangesUnified(): Stream<AuthUser | null> {
    return this.#auth.authStateChanges;
  }

  /**
   * The outcome reaches the caller through the callbacks. The shared context carries the limiter,
   * so earlier attempts on this service count.
   */
  signInWithPhone(phoneNumber: string, callbacks: PhoneSignInCallbacks): Promise<void> {
    return phone.signInWithPhone(this.#ctx, phoneNumber, callbacks);
  }

  /**
   * The id decides the route: one starting with `backend:` is checked by the backend, another by
   * the cloud port.
   */
  verifyPhoneCode(verificationId: string, code: string): Promise<AuthResult> {
    return phone.verifyPhoneCode(this.#ctx, verificationId, code);
  }

  /**
   * An omitted password becomes null, so the deletion code has a single form of "no password" to
   * deal with.
   */
  deleteAccountAndData(password?: string | null): Promise<void> {
    return deletion.deleteAccountAndData(this.#ctx, password ?? null);
  }

  restoreAccount(): Promise<boolean> {
    return deletion.restoreAccount(this.#ctx);
  }

  checkDeletionStatus(): Promise<AccountDeletionStatus | null> {
    return deletion.checkDeletionStatus(this.#ctx);
  }
}
