import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { type ReferralCodeActions, DEFAULT_REFERRAL_DISCOUNT_PERCENT } from '../../../profile/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import type { MessageContext } from '../../../shared/messages/message-context.ts';
import type { AuthState } from '../../../shared/account/data/auth-state.ts';

const log = AppLogger.getLogger('SignupCompletion');

/** What the completion reads of the sign-up's model: its states and the code of the last submit. */
export interface SignupProgress {
  listen(listener: (state: { readonly state: AuthState }) => void): () => void;
  takeReferralCode(): string | null;
}

export interface SignupCompletionDeps {
  readonly signup: SignupProgress;
  /** None where no root view is shown: the code is then not applied. */
  readonly referrals: () => ReferralCodeActions | null;
  /** The app-wide snackbar host and the catalogue in force; none where no root view is shown. */
  readonly messages: () => MessageContext | null;
}

/** Applies a referral code right after the account exists; a refusal shows nothing, a failure is only logged. */
export async function applyReferralCodeAfterSignup(
  code: string,
  referrals: ReferralCodeActions,
  messages: () => MessageContext | null,
): Promise<void> {
  try {
    const result = await referrals.applyReferralCode(code.toUpperCase());
    if (!result.success) return;
    const context = messages();
    const percent = result.discountPercentage ?? DEFAULT_REFERRAL_DISCOUNT_PERCENT;
    if (context) AppMessages.showSuccess(context, context.l10n.auth_referralCodeApplied(percent));
  } catch (error) {
    log.d(`Failed to apply referral code: ${String(error)}`);
  }
}

/**
 * What follows a completed e-mail sign-up, for as long as the app runs: the success message and
 * the referral code of the submit. The sign-up screen is usually gone by then (the route guard
 * moves a new, unverified user to the waiting screen as soon as the account exists).
 */
export function installSignupCompletion({ signup, referrals, messages }: SignupCompletionDeps): () => void {
  return signup.listen((next) => {
    if (next.state !== 'emailVerification') return;
    const code = signup.takeReferralCode()?.trim() ?? '';
    const actions = code !== '' ? referrals() : null;
    if (actions) void applyReferralCodeAfterSignup(code, actions, messages);
    const context = messages();
    if (context) AppMessages.showSignupSuccess(context);
  });
}
