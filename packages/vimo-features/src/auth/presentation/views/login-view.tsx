/*
 * Offers login by phone number and, outside the cn region, by e-mail, Apple or Google. A valid
 * number goes to the shared login view model, and the listener on that model decides what follows:
 * the device screen, the code screen or an error message. A local flag covers the time of the call
 * itself and disables the button meanwhile. The promise of the call therefore serves to end that
 * flag and to catch a throw, not to deliver the result.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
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
import { AppleAndGoogleTiles, SocialTile } from '../widgets/social-tile.tsx';
import { useSharedLoginFormController } from '../widgets/shared-login-form.ts';
import { SignInReason } from '../widgets/sign-in-reason.tsx';
import styles from './auth-screen.module.css';

/**
 * The phone-number login: the number with its country, the terms, Continue (which asks for an SMS
 * code and opens the code screen), the other sign-in methods and the way to sign up.
 */
export function LoginView() {
  // The notifier is read without subscribing to the state value: what this screen needs from the
  // state reaches it through listen.
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  // The form starts at the United States whatever the region or the language of the device.
  const form = useSharedLoginFormController(() => 'US');
  // Kept by the screen and not taken from the view model, so an Apple or Google sign-in does not
  // turn the Continue button to its sending text.
  const [isSending, setIsSending] = useState(false);
  const subtitleId = useId();
  // Fixed for one render and used by both the listener and sendOtp, so the number handed to the
  // code screen is the one in the form.
  const phoneNumber = form.fullPhoneNumber;
  // Decides the look of the button, whether it has an action, and whether a form submit is let
  // through.
  const canSend = form.validation.state === 'valid' && !isSending;

  // only the states made while this screen is shown
  useEffect(
    () =>
      viewModel.listen((next) => {
        // The listener can be told of a state after the screen has gone, and acting on it would
        // move the user away from wherever they are.
        if (!screen.isMounted()) return;
        // Success can come from Apple or Google as well as from a phone sign-in that needs no
        // typed code; they share this exit.
        if (next.state === 'success') void navigate('/device');
        else if (next.state === 'phoneVerification' && next.verificationId !== null) {
          // A phoneVerification state without an id is passed over, because the code screen could
          // not check a code without one.
          void navigate('/phone-verification', { state: { phoneNumber, verificationId: next.verificationId } });
        } else if (next.state === 'error' && next.error) {
          // The whole error is handed over here, not just its type, so the text can depend on its
          // other details.
          AppMessages.showError(screen.messages, AuthErrorDisplayUtils.getLocalizedMessage(l10n, next.error));
        }
      }),
    [viewModel, navigate, screen, l10n, phoneNumber],
  );

  // Callers test canSend first. This method checks the number again but not whether a request is
  // under way.
  const sendOtp = async (): Promise<void> => {
    if (form.validation.state !== 'valid') return;
    setIsSending(true);
    try {
      // Awaited to keep the button disabled for the length of the call. A failure that the view
      // model turns into an error state is shown by the listener, not here.
      await viewModel.signInWithPhone(phoneNumber);
    } catch {
      // Reached only when the call throws, so it needs a general message: there is no error state
      // to take a text from.
      if (screen.isMounted()) AppMessages.showSendCodeFailed(screen.messages);
    }
    // Runs after success and after a caught failure alike, so the button comes back if the screen
    // is still there.
    if (screen.isMounted()) setIsSending(false);
  };

  const onSubmit = (event: FormEvent): void => {
    // Stops the browser from submitting the form and reloading the page.
    event.preventDefault();
    // Enter in the field can submit the form without touching the button, so the condition that
    // disables the button is tested here again.
    if (canSend) void sendOtp();
  };

  // In the cn region the divider and the whole row are left out, the e-mail tile included, which
  // leaves the phone number as the sole method.
  const showSocial = RegionConfig.currentRegion !== 'cn';
  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <LoginHeader isDarkMode={isDark} title={l10n.auth_logIn} subtitle={l10n.auth_loginPhoneSubtitle} subtitleId={subtitleId} />
        <SignInReason l10n={l10n} />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <PhoneInputField controller={form} isDarkMode={isDark} labelledBy={subtitleId} />
          <TermsLinks screen={screen} isDarkMode={isDark} opens="browser" />
          <PrimaryButton
            text={isSending ? l10n.auth_sending : l10n.common_continue}
            isLoading={false}
            isTonal={false}
            // without an action the button is disabled for assistive technology too, not only in look
            isEnabled={canSend}
            onPressed={canSend ? () => void sendOtp() : null}
          />
        </form>
        {showSocial ? (
          <>
            <p className={styles.or}>{l10n.auth_or}</p>
            <div className={styles.socialRow}>
              <SocialTile
                icon="assets/icons/email_icon.svg"
                tint="var(--vimo-heading)"
                label={l10n.createAccount_continueWithEmail}
                onTap={() => void navigate('/login/email')}
              />
              <AppleAndGoogleTiles
                isDarkMode={isDark}
                onApple={() => void viewModel.signInWithApple()}
                onGoogle={() => void viewModel.signInWithGoogle()}
              />
            </div>
          </>
        ) : null}
      </div>
      <LoginFooter isDarkMode={isDark} question={l10n.auth_noAccount} linkText={l10n.auth_signUpHere} />
    </main>
  );
}
