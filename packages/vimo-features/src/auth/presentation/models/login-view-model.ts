import { AuthError } from '@vimo/core/errors/auth-error.ts';
import type { Failure } from '@vimo/core/errors/failure.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { AuditLogger } from '@vimo/core/monitoring/audit-logger.ts';
import { notifierProvider, StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { AuthResult } from '@vimo/domain/ports/auth-port.ts';
import type { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import { AuthErrorFactory } from '../../../shared/account/data/models/auth-error-factory.ts';
import { toAuthError } from '../../../shared/account/data/models/failure-to-auth-error.ts';
import { authActionsProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { LoginState, type AuthenticationMethod } from './login-state.ts';
import { nextLoginState, type LoginEvent } from './login-transitions.ts';

const log = AppLogger.getLogger('LoginViewModel');

/** How long a phone request may go without any of its callbacks: the platform's 60 s auto-retrieval and a margin. */
export const PHONE_REQUEST_WATCHDOG_MS = 75_000;

/** Asks the platform for the SMS permission; the answer is not used. The browser has none to ask for. */
export type SmsPermissionRequest = () => Promise<unknown>;
const noSmsPermission: SmsPermissionRequest = () => Promise.resolve();

export interface LoginViewModelOptions {
  readonly clock?: Clock;
  readonly requestSmsPermission?: SmsPermissionRequest;
}

/** The error a code check gets when no code was sent in this session (or it was lost to a reload). */
export const missingVerificationIdError = (): AuthError =>
  new AuthError({
    type: 'invalidVerificationId',
    message: 'Verification ID not found',
    userFriendlyMessage: 'Verification session expired. Please request a new code.',
    originalCode: 'verification-id-not-found',
    isRecoverable: true,
    recoveryActions: ['resendCode'],
  });

const phoneRequestTimeout = (): AuthError =>
  AuthErrorFactory.fromException(new Error('Phone verification timeout: no answer to the code request'));

/**
 * The one sign-in of every sign-in screen: e-mail and password, Google, Apple, phone number with an
 * SMS code, and the password-reset mail. Lives as long as the app and is never reset, so the state
 * one screen leaves is the state the next finds. Every operation returns when its work is done,
 * reports only through `LoginState`, never throws, and writes the audit trail; the sign-ins and the
 * code check do nothing while another is loading.
 */
export class LoginViewModel extends StateNotifier<LoginState> {
  readonly #actions: AuthActions;
  readonly #clock: Clock;
  readonly #requestSmsPermission: SmsPermissionRequest;
  #watchdog: TimerHandle | null = null;
  #lastCodeSignIn: AuthResult | null = null;

  constructor(actions: AuthActions, options: LoginViewModelOptions = {}) {
    super(LoginState.initial);
    this.#actions = actions;
    this.#clock = options.clock ?? systemClock;
    this.#requestSmsPermission = options.requestSmsPermission ?? noSmsPermission;
  }

  get #isLoading(): boolean {
    return this.state.state === 'loading';
  }

  #apply(event: LoginEvent): void {
    const next = nextLoginState(this.state, event);
    if (next !== this.state) log.d(() => `${this.state.state} -> ${next.state} (${event.type})`);
    this.setState(next);
  }

  signInWithEmail(email: string, password: string): Promise<void> {
    return this.#signInWith('email', () => this.#actions.signInWithEmail(email, password));
  }

  signInWithGoogle(): Promise<void> {
    return this.#signInWith('google', () => this.#actions.signInWithGoogle());
  }

  signInWithApple(): Promise<void> {
    return this.#signInWith('apple', () => this.#actions.signInWithApple());
  }

  async #signInWith(method: AuthenticationMethod, call: () => Promise<Result<AuthResult>>): Promise<void> {
    if (this.#isLoading) return;
    this.#apply({ type: 'started', method });
    this.#settle(method, await call());
  }

  #settle(auditMethod: string, result: Result<unknown>): void {
    result.when({
      success: () => {
        AuditLogger.authLogin(auditMethod);
        this.#apply({ type: 'succeeded' });
      },
      failure: (failure: Failure) => {
        AuditLogger.authFailed(auditMethod, failure.code);
        this.#apply({ type: 'failed', error: toAuthError(failure) });
      },
    });
  }

  /**
   * Sends a code to the full number (dial code and digits). Returns once the request is under way;
   * the state stays `loading` until the code is sent (`phoneVerification` with the id), the number
   * is confirmed without a code (`success`) or it fails (`error`). A request none of whose callbacks
   * come within 75 s ends in `error` with the time-out record.
   */
  async signInWithPhone(phoneNumber: string): Promise<void> {
    if (this.#isLoading) return;
    this.#apply({ type: 'started' });
    try {
      await this.#requestSmsPermission();
    } catch {
      // the answer is not used: a refused or failed ask does not stop the sign-in
    }
    const request = this.#startWatchdog();
    const current = (): boolean => this.#watchdog === request;
    try {
      await this.#actions.signInWithPhone(phoneNumber, {
        onCodeSent: (verificationId) => {
          if (current()) this.#stopWatchdog();
          this.#apply({ type: 'codeSent', verificationId });
        },
        onError: (error) => {
          if (current()) this.#stopWatchdog();
          AuditLogger.authFailed('phone', error.type);
          this.#apply({ type: 'failed', error });
        },
        onVerified: () => {
          if (current()) this.#stopWatchdog();
          AuditLogger.authLogin('phone');
          this.#apply({ type: 'succeeded' });
        },
      });
    } catch (thrown) {
      if (current()) this.#stopWatchdog();
      this.#apply({ type: 'failed', error: thrown instanceof AuthError ? thrown : AuthErrorFactory.fromException(thrown) });
    }
  }

  #startWatchdog(): TimerHandle {
    this.#stopWatchdog();
    const handle = this.#clock.setTimeout(() => {
      if (this.#watchdog !== handle) return;
      this.#watchdog = null;
      const error = phoneRequestTimeout();
      AuditLogger.authFailed('phone', error.type);
      this.#apply({ type: 'failed', error });
    }, PHONE_REQUEST_WATCHDOG_MS);
    this.#watchdog = handle;
    return handle;
  }

  #stopWatchdog(): void {
    if (this.#watchdog === null) return;
    this.#clock.clearTimeout(this.#watchdog);
    this.#watchdog = null;
  }

  /** Checks the code against the stored verification id; without one it fails at once and sends nothing. */
  async verifyPhoneCode(code: string): Promise<void> {
    if (this.#isLoading) return;
    const verificationId = this.state.verificationId;
    if (verificationId === null) {
      AuditLogger.authFailed('phone_code', 'verification-id-not-found');
      this.#apply({ type: 'failed', error: missingVerificationIdError() });
      return;
    }
    this.#apply({ type: 'started' });
    const result = await this.#actions.verifyPhoneCode(verificationId, code);
    this.#lastCodeSignIn = result.ok ? result.value : null;
    this.#settle('phone_code', result);
  }

  /** The account of the last successful code check, known before its `success` is published (whether it is new). */
  get lastCodeSignIn(): AuthResult | null {
    return this.#lastCodeSignIn;
  }

  /** Not guarded by `loading`: a failure moves to `error`, a success changes nothing. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    const result = await this.#actions.sendPasswordResetEmail(email);
    if (!result.ok) this.#apply({ type: 'failed', error: toAuthError(result.failure) });
  }

  /** Back to `initial` without the error; the verification id and the method stay. */
  clearError(): void {
    this.#apply({ type: 'errorCleared' });
  }

  protected override onDispose(): void {
    this.#stopWatchdog();
  }
}

/** The app-lived login view model over the account commands. */
export const loginViewModelProvider = notifierProvider((get) => new LoginViewModel(get(authActionsProvider)), 'loginViewModelProvider');
