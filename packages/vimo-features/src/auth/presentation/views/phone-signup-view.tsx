/*
 * Signs a user up by phone number, with an optional referral code whose verdict can hold the
 * request back. The form and the referral field feed canSend, and sendOtp passes the number to the
 * shared login view model. A listener on that model opens the code screen and hands on the number,
 * the verification id and any referral details, which it takes from a ref renewed after each
 * render. The region decides the starting country, the countries offered, the social section and
 * where the back button leads.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import { AuthSocialSection } from '@vimo/ui-kit/molecules/auth/social-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { LoginFooter } from '../widgets/login-footer.tsx';
import { TermsLinks } from '../widgets/terms-links.tsx';
import { LoginHeader } from '../widgets/login-header.tsx';
import { PhoneInputField } from '../widgets/phone-input-field.tsx';
import { ReferralCodeInput } from '../widgets/referral-code-input.tsx';
import { useSharedLoginFormController } from '../widgets/shared-login-form.ts';
import styles from './auth-screen.module.css';

/** Listed first in the picker outside the China region. */
const PRIORITY_COUNTRIES = ['US', 'GB', 'JP', 'AU', 'DE', 'FR', 'IN'];

/** Sign-up by phone number and SMS code, with an optional referral code that is applied once the account exists. */
export function PhoneSignupView() {
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  // Read on each render and used for the form's start, the picker's list, the back target and the
  // social section, so these agree with each other.
  const china = RegionConfig.currentRegion === 'cn';
  const form = useSharedLoginFormController(() => (china ? 'CN' : 'US'));
  const [referralCode, setReferralCode] = useState('');
  // Starts as valid because the code is optional and an empty field must not block sign-up. The
  // referrer stays null until a lookup names one.
  const [referral, setReferral] = useState<{ valid: boolean; referrerId: string | null }>({ valid: true, referrerId: null });
  const [isSending, setIsSending] = useState(false);
  // Holds what the code screen will need. The listener reads it through the ref, so it can outlive
  // many edits without being subscribed again.
  const handOn = useRef({ phoneNumber: form.fullPhoneNumber, referralCode, referrerId: referral.referrerId });
  // There is no dependency list, so this runs after each render and the ref follows the latest
  // number, code and inviter. With an empty list the first, blank values would be handed on.
  useEffect(() => {
    handOn.current = { phoneNumber: form.fullPhoneNumber, referralCode, referrerId: referral.referrerId };
  });

  // The form values are absent from the dependencies because they come through the ref; typing
  // does not renew the subscription.
  useEffect(
    () =>
      viewModel.listen((next) => {
        // Nothing is shown or opened for a state that arrives after the user has left.
        if (!screen.isMounted()) return;
        if (next.state === 'success') void navigate('/device');
        else if (next.state === 'phoneVerification' && next.verificationId !== null) {
          // Taken when the id arrives, not when the listener was set up, so the fields are as they
          // stand at that moment.
          const { phoneNumber, referralCode: code, referrerId } = handOn.current;
          const extra: Record<string, string> = { phoneNumber, verificationId: next.verificationId };
          // The key is left out rather than set to null, so its presence alone tells that there is
          // an inviter.
          if (referrerId !== null) extra.referrerId = referrerId;
          // " friend12 " is handed on as FRIEND12, and a field with nothing but blanks adds no
          // key. The state keeps the text as typed; it is normalised only here.
          if (code.trim() !== '') extra.referralCode = code.trim().toUpperCase();
          void navigate('/phone-verification', { state: extra });
        } else if (next.state === 'error' && next.error) {
          // The text is chosen by the type of the error alone.
          AppMessages.showError(screen.messages, AuthErrorDisplayUtils.getErrorSubtitle(l10n, next.error.type));
        }
      }),
    [viewModel, navigate, screen, l10n],
  );

  // Needs a complete number, a referral code that is empty or accepted, and no request under way.
  const canSend = form.validation.state === 'valid' && referral.valid && !isSending;

  const sendOtp = async (): Promise<void> => {
    // Number and referral are checked again, but a request already under way is not: that part
    // rests on callers testing canSend.
    if (form.validation.state !== 'valid' || !referral.valid) return;
    setIsSending(true);
    try {
      // The returned promise marks the end of the call. The verification id comes through the
      // listener.
      await viewModel.signInWithPhone(form.fullPhoneNumber);
    } catch {
      if (screen.isMounted()) AppMessages.showSendCodeFailed(screen.messages);
    }
    // Placed after the catch, so the button returns after a failure too. On success the listener
    // may already have left this screen, hence the check.
    if (screen.isMounted()) setIsSending(false);
  };

  const onSubmit = (event: FormEvent): void => {
    // Keeps the browser from submitting the form and reloading the page.
    event.preventDefault();
    // The hidden submit button lets Enter submit the form and is never disabled itself, so the
    // condition has to be tested here.
    if (canSend) void sendOtp();
  };

  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <LoginHeader
          isDarkMode={isDark}
          title={l10n.auth_welcomeTitle}
          subtitle={l10n.auth_welcomeSubtitle}
          backFallback={china ? '/onboarding' : '/create-account'}
        />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <PhoneInputField
            controller={form}
            isDarkMode={isDark}
            allowedCountryCodes={china ? undefined : CountryCodes.allPickerCountryCodesExcludingChina}
            priorityCountryCodes={china ? undefined : PRIORITY_COUNTRIES}
          />
          <ReferralCodeInput
            value={referralCode}
            onChanged={setReferralCode}
            isDarkMode={isDark}
            onValidationChanged={(valid, referrerId) => setReferral({ valid, referrerId })}
          />
          <TermsLinks screen={screen} isDarkMode={isDark} opens="inApp" />
          <PrimaryButton
            text={isSending ? l10n.auth_sending : l10n.common_continue}
            isLoading={false}
            isTonal={false}
            isEnabled={canSend}
            onPressed={canSend ? () => void sendOtp() : null}
          />
          <button type="submit" hidden />
        </form>
        {china ? null : (
          <div className={styles.socialSection}>
            <AuthSocialSection
              orText={l10n.auth_or}
              onPhoneTap={() => void navigate('/register')}
              onAppleTap={() => void viewModel.signInWithApple()}
              onGoogleTap={() => void viewModel.signInWithGoogle()}
              showApple
              showGoogle
              isDarkMode={isDark}
            />
          </div>
        )}
      </div>
      <LoginFooter isDarkMode={isDark} question={l10n.auth_haveAccount} linkText={l10n.auth_login} to="/auth" />
    </main>
  );
}
