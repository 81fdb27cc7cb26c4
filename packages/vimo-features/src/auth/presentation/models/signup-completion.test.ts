/*
 * Runs the real sign-up model against faked account actions and a faked referral call, and checks
 * which snackbar messages the completion shows. The helper builds the model, installs the
 * completion on it and records messages from the overlay. Each test submits a sign-up, lets
 * pending promises settle and compares what was recorded.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { success } from '@vimo/core/errors/result.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import type { AuthActions } from '../../../shared/account/data/auth-actions.ts';
import { installSignupCompletion } from './signup-completion.ts';
import { SignupViewModel } from './signup-view-model.ts';
import { flush } from '@vimo/test-support/flush.ts';

let en: AppLocalizations;
beforeAll(async () => {
  en = await loadAppLocalizations('en');
});
afterEach(() => AppLogger.reset());

/**
 * `apply` decides how the referral call answers, so a test can accept, refuse or reject a code
 * while account creation and the verification mail succeed.
 */
function completion(apply: () => Promise<{ success: boolean; discountPercentage: number | null }>) {
  const actions = {
    createUserWithEmail: async () => success({}),
    sendEmailVerification: async () => success(undefined),
  } as unknown as AuthActions;
  const signup = new SignupViewModel(actions);
  const overlay = new OverlayController(systemClock);
  const referrals = { validateReferralCode: vi.fn(), applyReferralCode: vi.fn(apply) };
  installSignupCompletion({ signup, referrals: () => referrals, messages: () => ({ overlay, l10n: en }) });
  const shown: string[] = [];
  overlay.listen((state) => {
    const message = state.snackbar?.message;
    // State changes that leave the text the same are not recorded again, so two equal messages in
    // a row count once.
    if (message && message !== shown.at(-1)) shown.push(message);
  });
  return { signup, shown, referrals };
}

describe('installSignupCompletion', () => {
  it('says the account was created and applies the code of the submit once, upper-cased', async () => {
    const { signup, shown, referrals } = completion(async () => ({ success: true, discountPercentage: null }));
    await signup.registerWithEmail('new@mail.example.com', 'Ab1!wxyz', ' friend12 ');
    // The submit does not wait for the referral call, so its message can be checked only after
    // pending promises have run.
    await flush();
    expect(referrals.applyReferralCode.mock.calls).toEqual([['FRIEND12']]);
    // A null discount falls back to the default percentage, hence the 15% here. The account
    // message comes first because the referral one waits for a promise.
    expect(shown).toEqual(['Account created! Please check your email to verify.', "Referral code applied! You'll get 15% off your first order."]);
    // No code is given this time and the first was cleared when taken, so the call count stays at
    // one.
    await signup.registerWithEmail('other@mail.example.com', 'Ab1!wxyz');
    expect(referrals.applyReferralCode).toHaveBeenCalledTimes(1);
  });

  it('shows nothing for a refused code and only logs a failing one', async () => {
    const refused = completion(async () => ({ success: false, discountPercentage: null }));
    await refused.signup.registerWithEmail('a@b.co', 'Ab1!wxyz', 'CODE1234');
    await flush();
    expect(refused.shown).toEqual(['Account created! Please check your email to verify.']);
    const failing = completion(() => Promise.reject(new Error('offline')));
    await failing.signup.registerWithEmail('a@b.co', 'Ab1!wxyz', 'CODE1234');
    await flush();
    expect(failing.shown).toEqual(['Account created! Please check your email to verify.']);
  });
});
