/*
 * Lets a user log in by phone number, with e-mail, Apple and Google as alternatives. The form
 * supplies the number and its validity, and sendOtp passes it to the shared login view model
 * unless a request is loading or came too recently. Results do not return to the caller: a
 * listener on the view model turns each new state into a navigation, a dialog or a message bar.
 * The time of the last accepted request lives in a ref, so the spacing lasts as long as the screen
 * stays mounted.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useId, useRef, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { CountryCodes } from '@vimo/core/constants/country-codes.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { SocialButton } from '@vimo/ui-kit/molecules/auth/social-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { AppDialog } from '@vimo/ui-kit/organisms/dialogs/app-dialog.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { initialLoginCountry } from '../utils/initial-login-country.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { LoginFooter } from '../widgets/login-footer.tsx';
import { TermsLinks } from '../widgets/terms-links.tsx';
import { LoginHeader } from '../widgets/login-header.tsx';
import { PhoneInputField } from '../widgets/phone-input-field.tsx';
import { useSharedLoginFormController } from '../widgets/shared-login-form.ts';
import styles from './auth-screen.module.css';
import { DevMailboxLink } from '../widgets/dev-mailbox-link.tsx';
import { SignInReason } from '../widgets/sign-in-reason.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** At least this long between two accepted code requests. */
export const SEND_SPACING_MS = 3000;

// a red that carries the bar's white text at 4.5:1
const ERROR_RED = 'var(--vimo-danger-fill)';

/**
 * Both are optional: without them the system clock and the languages reported by the browser are
 * used.
 */
export interface GlobalLoginViewProps {
  /**
   * Measures the time between code requests.
   */
  readonly clock?: Clock;
  /** The device's languages, most preferred first. */
  readonly locales?: readonly string[];
}

/**
 * Where there is no navigator, as outside a browser, the list is empty. An empty languages array
 * is replaced by the single navigator.language, so a browser still gives one entry.
 */
const deviceLocales = (): readonly string[] =>
  typeof navigator === 'undefined' ? [] : navigator.languages.length > 0 ? navigator.languages : [navigator.language];

/**
 * The login of the global build: the phone number first (any country but China, preselected from
 * the device's language), then e-mail, Apple and Google, and the way to create an account.
 */
export function GlobalLoginView({ clock = systemClock, locales }: GlobalLoginViewProps) {
  // The notifier offers the methods and the listener and is used for actions, while the state read
  // on the next line is what makes the screen render again.
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const loginState = useAtomValue(loginViewModelProvider);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n, overlay } = screen.messages;
  const isDark = useIsDarkTheme();
  // Given languages take precedence over those of the device. With de-DE first the form starts at
  // Germany and +49.
  const form = useSharedLoginFormController(() => initialLoginCountry(locales ?? deviceLocales()));
  // Null until the first accepted request. A ref suffices because the time is never displayed, and
  // a fresh mount starts at null again.
  const lastSend = useRef<number | null>(null);
  // Ties the subtitle to the phone field, which has that text as its label.
  const subtitleId = useId();
  const fullNumber = form.fullPhoneNumber;

  const isLoading = loginState.state === 'loading';
  const canSend = form.validation.state === 'valid' && !isLoading;

  // The subscription's return value serves as the effect's cleanup. The number is a dependency, so
  // an edit renews the listener and the code screen is handed the number in the form at that time.
  useEffect(
    () =>
      viewModel.listen((next) => {
        // A state can arrive after the user has left, and must not navigate or show a message
        // then.
        if (!screen.isMounted()) return;
        if (next.state === 'success') void navigate('/device');
        else if (next.state === 'phoneVerification' && next.verificationId !== null) {
          // The verification id alone is not enough for the next screen, which is also given the
          // number the code was sent to.
          void navigate('/phone-verification', { state: { phoneNumber: fullNumber, verificationId: next.verificationId } });
        } else if (next.state === 'error' && next.error) {
          // The original code is tested before the general type, because this case needs an
          // explanation the user must dismiss rather than a passing bar.
          if (next.error.originalCode === 'SMS_NOT_CONFIGURED') {
            void AppDialog.showInfoDialog(overlay, l10n.auth_phoneUnavailableTitle, l10n.auth_phoneUnavailableMessage).then(() => {
              // Clearing waits for the dialog to close, and the user may have left by then.
              if (screen.isMounted()) viewModel.clearError();
            });
          } else {
            // The error stays in the state here, which leaves the button usable.
            AppMessages.showPlain(screen.messages, AuthErrorDisplayUtils.getErrorSubtitle(l10n, next.error.type), ERROR_RED);
          }
        }
      }),
    [viewModel, navigate, screen, l10n, overlay, fullNumber],
  );

  // Both the button and the form submit end here. The state is read from the view model and not
  // from the last render, so a second tap before the screen has updated already finds it loading.
  const sendOtp = (): void => {
    if (form.validation.state !== 'valid' || viewModel.state.state === 'loading') return;
    const now = clock.now();
    // A request accepted at 0 ms blocks a tap at 2999 ms and lets one at 3000 ms through. The null
    // test lets the first request pass at any clock reading.
    if (lastSend.current !== null && now - lastSend.current < SEND_SPACING_MS) return;
    // Set only for an accepted request, so dropped taps do not prolong the wait. It is set before
    // the outcome is known, so a request that fails counts as well.
    lastSend.current = now;
    // The promise is left unawaited because the outcome arrives through the listener.
    void viewModel.signInWithPhone(fullNumber);
  };

  const onSubmit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page. Enter then meets
    // the same guards as the button.
    event.preventDefault();
    sendOtp();
  };

  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <LoginHeader isDarkMode={isDark} title={l10n.auth_logIn} subtitle={l10n.auth_loginPhoneSubtitle} subtitleId={subtitleId} />
        <SignInReason l10n={l10n} />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <PhoneInputField
            controller={form}
            isDarkMode={isDark}
            allowedCountryCodes={CountryCodes.allPickerCountryCodesExcludingChina}
            labelledBy={subtitleId}
          />
          <TermsLinks screen={screen} isDarkMode={isDark} opens="browser" />
          <PrimaryButton
            text={isLoading ? l10n.auth_sending : l10n.common_continue}
            isLoading={false}
            isTonal={false}
            // without an action the button is disabled for assistive technology too, not only in look
            isEnabled={canSend}
            onPressed={canSend ? sendOtp : null}
          />
        </form>
        <p className={styles.or}>{l10n.auth_or}</p>
        <div className={styles.socialRow}>
          <SocialButton.email isDarkMode={isDark} onTap={() => void navigate('/login/email')} />
          <SocialButton.apple isDarkMode={isDark} onTap={() => void viewModel.signInWithApple()} />
          <SocialButton.google isDarkMode={isDark} onTap={() => void viewModel.signInWithGoogle()} />
        </div>
        <DevMailboxLink />
      </div>
      <LoginFooter isDarkMode={isDark} question={l10n.auth_noAccount} linkText={l10n.auth_signUpHere} />
    </main>
  );
}
