import { useAtomValue } from 'jotai';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import type { CountryCode } from '@vimo/core/constants/country-code.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Drawing, type DrawingName } from '@vimo/ui-kit/atoms/drawings.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AuthFooterLink, AuthTermsText } from '@vimo/ui-kit/molecules/auth/auth-text-links.tsx';
import { CountryCodePicker } from '@vimo/ui-kit/molecules/auth/country-code-picker.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { AppSnackbar } from '@vimo/ui-kit/organisms/feedback/app-snackbar.ts';
import { canGoBack } from '../../../app/router/router-history.ts';
import { useIsDarkTheme } from '../../../app/theme-mode.ts';
import { openPrivacyPolicyInBrowser, openTermsOfServiceInBrowser } from '../../../legal/presentation/legal-navigation.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { fullPhoneNumber, getExamplePhoneNumber, phoneDigitsText, validatePhoneDigits } from '../utils/phone-number-rules.ts';
import { loginViewModelProvider } from '../view_models/login-view-model.ts';
import styles from './auth-screen.module.css';

/** A round tile of the social sign-in row. */
function SocialTile({ icon, tint, label, onTap }: { icon: DrawingName; tint?: string; label: string; onTap: () => void }) {
  return (
    <AppTappable useInk borderRadius={100} semanticLabel={label} onTap={onTap} className={styles.socialTile}>
      <Drawing name={icon} size={18} tint={tint} />
    </AppTappable>
  );
}

/**
 * The phone-number login: the number with its country, the terms, Continue (which asks for an SMS
 * code and opens the code screen), the other sign-in methods and the way to sign up.
 */
export function LoginView() {
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const [phone, setPhone] = useState('');
  const [country, setCountry] = useState<CountryCode>(() => CountryCodes.getByCode('US'));
  const [isSending, setIsSending] = useState(false);
  const subtitleId = useId();
  const errorId = useId();

  const validation = validatePhoneDigits(phone, country);
  const errorText = validation.problem ? phoneDigitsText(l10n, validation.problem) : null;
  const canSend = validation.state === 'valid' && !isSending;

  // only the states made while this screen is shown
  useEffect(
    () =>
      viewModel.listen((next) => {
        if (!screen.isMounted()) return;
        if (next.state === 'success') void navigate('/device');
        else if (next.state === 'phoneVerification' && next.verificationId !== null) {
          void navigate('/phone-verification', {
            state: { phoneNumber: fullPhoneNumber(phone, country), verificationId: next.verificationId },
          });
        } else if (next.state === 'error' && next.error) {
          AppSnackbar.showError(screen.messages.overlay, AuthErrorDisplayUtils.getLocalizedMessage(l10n, next.error));
        }
      }),
    [viewModel, navigate, screen, l10n, phone, country],
  );

  const sendOtp = async (): Promise<void> => {
    if (validation.state !== 'valid') return;
    setIsSending(true);
    try {
      await viewModel.signInWithPhone(fullPhoneNumber(phone, country));
    } catch {
      if (screen.isMounted()) AppMessages.showSendCodeFailed(screen.messages);
    }
    if (screen.isMounted()) setIsSending(false);
  };

  const onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    if (canSend) void sendOtp();
  };

  const showSocial = RegionConfig.currentRegion !== 'cn';
  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <div className={styles.back}>
          {AppIconButtons.back(
            () => {
              if (canGoBack()) void navigate(-1);
              else void navigate('/onboarding');
            },
            { color: isDark ? '#ffffff' : '#221e35' },
          )}
        </div>
        <h1 className={styles.title}>{l10n?.auth_logIn ?? 'Log in'}</h1>
        <p id={subtitleId} className={styles.subtitle}>
          {l10n?.auth_loginPhoneSubtitle ?? 'Enter the phone number associated with your Vimo account'}
        </p>
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <div className={styles.phoneRow}>
            <CountryCodePicker selectedCountry={country} onChanged={setCountry} isDarkMode={isDark} />
            <div className={styles.phoneBox} data-validation={validation.state}>
              <input
                className={styles.phoneInput}
                type="tel"
                inputMode="tel"
                autoComplete="tel-national"
                dir="ltr"
                aria-labelledby={subtitleId}
                aria-invalid={validation.state === 'invalid'}
                aria-describedby={errorText ? errorId : undefined}
                placeholder={getExamplePhoneNumber(country.code)}
                value={phone}
                onChange={(e) => setPhone(e.target.value.replace(/[^0-9]/g, ''))}
              />
              {validation.state === 'valid' ? <Icon name="check_circle" size={18} color="#37B33C" /> : null}
              {validation.state === 'invalid' ? <Icon name="error_outline" size={18} color="#E25757" /> : null}
            </div>
          </div>
          {validation.state === 'invalid' && errorText ? (
            <p id={errorId} className={styles.fieldError} role="alert">
              {errorText}
            </p>
          ) : null}
          <AuthTermsText
            prefixText={l10n?.auth_termsPrefix}
            termsText={l10n?.auth_termsOfService}
            andText={l10n?.auth_termsAnd}
            privacyText={l10n?.auth_privacyPolicy}
            onTermsTap={() => void openTermsOfServiceInBrowser(screen)}
            onPrivacyTap={() => void openPrivacyPolicyInBrowser(screen)}
            isDarkMode={isDark}
          />
          <PrimaryButton
            text={isSending ? (l10n?.auth_sending ?? 'Sending...') : (l10n?.common_continue ?? 'Continue')}
            isLoading={false}
            isTonal={false}
            // without an action the button is disabled for assistive technology too, not only in look
            isEnabled={canSend}
            onPressed={canSend ? () => void sendOtp() : null}
          />
        </form>
        {showSocial ? (
          <>
            <p className={styles.or}>{l10n?.auth_or ?? 'or'}</p>
            <div className={styles.socialRow}>
              <SocialTile
                icon="assets/icons/email_icon.svg"
                tint="var(--vimo-heading)"
                label={l10n?.createAccount_continueWithEmail ?? 'Continue with email'}
                onTap={() => void navigate('/login/email')}
              />
              <SocialTile
                // the black mark would vanish on the dark page
                icon={isDark ? 'assets/icons/apple_icon_white.svg' : 'assets/icons/apple_icon_black.svg'}
                label={l10n?.createAccount_continueWithApple ?? 'Continue with Apple'}
                onTap={() => void viewModel.signInWithApple()}
              />
              <SocialTile
                icon="assets/icons/google_icon.svg"
                label={l10n?.createAccount_continueWithGoogle ?? 'Continue with Google'}
                onTap={() => void viewModel.signInWithGoogle()}
              />
            </div>
          </>
        ) : null}
      </div>
      <footer className={styles.footer}>
        <AuthFooterLink
          question={l10n?.auth_noAccount ?? "Don't have an account yet? "}
          linkText={l10n?.auth_signUpHere ?? 'Sign up here'}
          onTap={() => void navigate('/create-account')}
          isDarkMode={isDark}
        />
      </footer>
    </main>
  );
}
