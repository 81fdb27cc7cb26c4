import type { AuthError } from '@vimo/core/errors/auth-error.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { notifierProvider, StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import type { AuthState } from '../../../shared/account/data/auth-state.ts';
import { toAuthError } from '../../../shared/account/data/models/failure-to-auth-error.ts';
import { authActionsProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { referralActionsProvider } from '../../../profile/index.ts';
import { installSignupCompletion } from './signup-completion.ts';
import { SignupCompletionScope } from './signup-completion-scope.ts';

const log = AppLogger.getLogger('SignupViewModel');

/** Where the e-mail sign-up stands; `email` is the address of the last submit. */
export class SignupState {
  constructor(
    readonly state: AuthState = 'initial',
    readonly error: AuthError | null = null,
    readonly email: string | null = null,
    readonly name: string | null = null,
  ) {}

  static readonly initial = new SignupState();

  /** Fields not given keep their values; `clearError` drops the error whatever `error` says. */
  copyWith(fields: { state?: AuthState; error?: AuthError; email?: string; name?: string; clearError?: boolean }): SignupState {
    return new SignupState(
      fields.state ?? this.state,
      fields.clearError ? null : (fields.error ?? this.error),
      fields.email ?? this.email,
      fields.name ?? this.name,
    );
  }
}

/**
 * The e-mail sign-up: creates the account (which signs the user in), sends the verification mail
 * and moves to `emailVerification`. Lives as long as the app. The referral code of a submit is
 * kept for whoever completes the sign-up (`takeReferralCode`), since the sign-up screen may be
 * gone by then.
 */
export class SignupViewModel extends StateNotifier<SignupState> {
  #referralCode: string | null = null;

  constructor(private readonly actions: AuthActions) {
    super(SignupState.initial);
  }

  async registerWithEmail(email: string, password: string, referralCode: string | null = null): Promise<void> {
    if (this.state.state === 'loading') return;
    this.#referralCode = referralCode;
    this.setState(this.state.copyWith({ state: 'loading', email, name: '' }));
    const created = await this.actions.createUserWithEmail(email, password);
    if (!created.ok) {
      this.#referralCode = null;
      this.setState(this.state.copyWith({ state: 'error', error: toAuthError(created.failure) }));
      return;
    }
    // an unsent mail is not reported here: the waiting screen sends it again
    const mailed = await this.actions.sendEmailVerification();
    if (!mailed.ok) log.w(`Verification mail not sent: ${mailed.failure.code}`);
    this.setState(this.state.copyWith({ state: 'emailVerification' }));
  }

  /** The referral code of the sign-up that just completed, once. */
  takeReferralCode(): string | null {
    const code = this.#referralCode;
    this.#referralCode = null;
    return code;
  }

  clearError(): void {
    this.setState(this.state.copyWith({ clearError: true }));
  }
}

/** The sign-up's model, with its completion installed for as long as it lives (see `installSignupCompletion`). */
export const signupViewModelProvider = notifierProvider((get) => {
  const signup = new SignupViewModel(get(authActionsProvider));
  installSignupCompletion({
    signup,
    referrals: () => SignupCompletionScope.host?.store.get(referralActionsProvider) ?? null,
    messages: () => SignupCompletionScope.host?.messages() ?? null,
  });
  return signup;
}, 'signupViewModelProvider');
