/*
 * Signs a user in by e-mail and password and sends the password-reset mail. The typed texts live
 * in component state, while their judgements, error texts and the loading flag live in a form
 * notifier, so each change updates both. Outcomes come back through the login view model's
 * listener: success opens the device page, an error tied to a field is shown there, and others
 * become a snackbar. A reset request instead passes its outcome to the check-e-mail screen.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { AuthTextField } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { AuthError } from '@vimo/core/errors/auth-error.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { EmailLoginFormNotifier } from '../models/email-login-form.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { LoginFooter } from '../widgets/login-footer.tsx';
import { LoginHeader } from '../widgets/login-header.tsx';
import { AppleAndGoogleTiles, SocialTile } from '../widgets/social-tile.tsx';
import styles from './auth-screen.module.css';
import { DevMailboxLink } from '../widgets/dev-mailbox-link.tsx';

/** Sign-in by e-mail and password, each field judged as it is typed, with the password-reset mail. */
export function EmailLoginView({ keptEmail = '' }: { readonly keptEmail?: string }) {
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const [form, formNotifier] = useScreenModel(() => new EmailLoginFormNotifier());
  // the address typed before the reset mail was asked for, kept with this screen's history entry
  const [email, setEmail] = useState(keptEmail);
  // A restored address fires no change event, so it is judged here; otherwise the field would show
  // a text that the form had never validated.
  useEffect(() => {
    if (keptEmail !== '') formNotifier.validateEmail(keptEmail);
  }, [formNotifier, keptEmail]);
  const [password, setPassword] = useState('');
  // once the reset request is handed to the check-e-mail screen, its outcome is that screen's to show
  const handedOff = useRef(false);

  useEffect(() => {
    // Sorts an error by the place where the user can act on it. An error put on a field also
    // blocks the sign-in until that field is edited.
    const showError = (error: AuthError): void => {
      switch (error.type) {
        case 'userNotFound':
          return formNotifier.setEmailError(l10n.deleteAccountSnackAccountNotFound);
        case 'wrongPassword':
          return formNotifier.setPasswordError(l10n.auth_error_subtitle_wrongPassword);
        case 'emailAlreadyInUse':
        case 'emailNotVerified':
          return formNotifier.setEmailError(AuthErrorDisplayUtils.getLocalizedMessage(l10n, error));
        default:
          return AppMessages.showError(screen.messages, AuthErrorDisplayUtils.getLocalizedMessage(l10n, error));
      }
    };
    return viewModel.listen((next) => {
      // After the hand-over this listener must stay out of the way: it would clear a failed
      // reset's error before the check-e-mail screen could read it.
      if (!screen.isMounted() || handedOff.current) return;
      if (next.state === 'success') void navigate('/device');
      else if (next.state === 'error' && next.error) {
        // Loading ends before the error is shown, so the button has its normal label again. The
        // error is cleared last, once it has been read.
        formNotifier.setLoading(false);
        showError(next.error);
        viewModel.clearError();
      }
    });
  }, [viewModel, navigate, screen, l10n, formNotifier]);

  // Both fields must be valid and no sign-in running; this one value guards the button and the
  // Enter key alike.
  const canLogin = form.emailValidation === 'valid' && form.passwordValidation === 'valid' && !form.isLoading;

  const login = async (): Promise<void> => {
    // Read from the notifier and not from the rendered form, so the check sees the judgements of
    // this moment.
    const { emailValidation, passwordValidation } = formNotifier.state;
    if (emailValidation !== 'valid' || passwordValidation !== 'valid') return;
    // Turns canLogin off, which keeps a second sign-in from starting while this one runs.
    formNotifier.setLoading(true);
    try {
      // The address is trimmed as it was for the reset mail, but the password goes out exactly as
      // typed, since blanks may belong to it.
      await viewModel.signInWithEmail(email.trim(), password);
    } catch {
      // Covers only a call that throws; failures the view model reports as state are handled by
      // the listener.
      if (screen.isMounted()) AppMessages.showError(screen.messages, l10n.auth_error_subtitle_default);
    }
    if (screen.isMounted()) formNotifier.setLoading(false);
  };

  // The order of the steps matters. The address is written into the current history entry before
  // navigate pushes a new one, under usr, where the router keeps a location's state; spreading the
  // old state preserves the router's other keys.
  const forgotPassword = (): void => {
    const address = email.trim();
    if (address === '') {
      AppMessages.showEnterEmailFirst(screen.messages);
      return;
    }
    // Set before the request starts, so that even a failure reported at once is left for the next
    // screen.
    handedOff.current = true;
    // a back from the check-e-mail screen finds the address still typed
    window.history.replaceState({ ...(window.history.state as object | null), usr: { email: address } }, '');
    // Not awaited, so the next screen opens without waiting for the mail. If the request fails
    // before that screen is mounted, it finds the error in the view model's state.
    void viewModel.sendPasswordResetEmail(address);
    void navigate(`/check-email?email=${encodeURIComponent(address)}`);
  };

  // Without preventDefault the browser would submit the form itself and reload the page. The
  // hidden submit button is never disabled, so Enter arrives here with invalid fields too and
  // canLogin is checked again.
  const onSubmit = (event: FormEvent): void => {
    event.preventDefault();
    if (canLogin) void login();
  };

  // In the 'cn' region the Apple and Google tiles are left out; the phone tile stays.
  const showSocial = RegionConfig.currentRegion !== 'cn';
  const forgetText = l10n.auth_forgetPassword;
  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <LoginHeader isDarkMode={isDark} title={l10n.auth_logIn} subtitle={l10n.auth_loginEmailSubtitle} backFallback="/auth" />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <AuthTextField
            value={email}
            onChanged={(text) => {
              // The text and its judgement are updated together. Judging it anew also removes an
              // error the server had put on this field.
              setEmail(text);
              formNotifier.validateEmail(text);
            }}
            label={l10n.auth_emailAddress}
            isPassword={false}
            keyboardType="email"
            validationState={form.emailValidation}
            errorText={form.emailError}
            isDarkMode={isDark}
          />
          <AuthTextField
            value={password}
            onChanged={(text) => {
              setPassword(text);
              formNotifier.validatePassword(text);
            }}
            label={l10n.auth_password}
            isPassword
            keyboardType="text"
            validationState={form.passwordValidation}
            errorText={form.passwordError}
            isDarkMode={isDark}
          />
          <AppTappable onTap={forgotPassword} semanticLabel={forgetText} className={styles.forgotLink}>
            {forgetText}
          </AppTappable>
          <PrimaryButton
            text={form.isLoading ? l10n.common_loading : l10n.auth_logIn}
            isLoading={false}
            isTonal={false}
            isEnabled={canLogin}
            onPressed={canLogin ? () => void login() : null}
          />
          {/* Enter in a field submits, as the button does */}
          <button type="submit" hidden />
        </form>
        <p className={styles.or}>{l10n.auth_or}</p>
        <div className={styles.socialRow}>
          <SocialTile
            icon="assets/icons/phone_icon.svg"
            tint="var(--vimo-heading)"
            label={l10n.createAccount_continueWithPhone}
            onTap={() => void navigate('/auth')}
          />
          {showSocial ? (
            <AppleAndGoogleTiles
              isDarkMode={isDark}
              onApple={() => void viewModel.signInWithApple()}
              onGoogle={() => void viewModel.signInWithGoogle()}
            />
          ) : null}
        </div>
        <DevMailboxLink />
      </div>
      <LoginFooter isDarkMode={isDark} question={l10n.auth_noAccount} linkText={l10n.auth_signUpHere} />
    </main>
  );
}
