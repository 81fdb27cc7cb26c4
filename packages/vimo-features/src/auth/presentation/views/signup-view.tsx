/*
 * Draws the e-mail sign-up form and turns the outcome of a sign-up into field errors, a dialog or
 * a change of route. Each edit stores the text and judges it at once, and Continue opens when the
 * three judged fields are valid and the referral code isn't refused. Submitting hands the values
 * to the sign-up view model, whose answers come back through a listener rather than a return
 * value. Social sign-ins go through the login view model, which has a listener of its own. A
 * referral code left in the preferences fills its field on the first render and is then removed
 * from storage.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import type { AuthError } from '@vimo/core/errors/auth-error.ts';
import { preference, preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { AuthSocialSection } from '@vimo/ui-kit/molecules/auth/social-buttons.tsx';
import { AuthTextField, type ValidationState } from '@vimo/ui-kit/molecules/auth/auth-text-field.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { judgeEmail } from '../utils/email-rules.ts';
import { judgeConfirmation, judgeSignupPassword } from '../utils/signup-rules.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { signupViewModelProvider } from '../models/signup-view-model.ts';
import { showAuthErrorDialog } from '../widgets/auth-error-dialog.tsx';
import { LoginFooter } from '../widgets/login-footer.tsx';
import { TermsLinks } from '../widgets/terms-links.tsx';
import { LoginHeader } from '../widgets/login-header.tsx';
import { ReferralCodeInput } from '../widgets/referral-code-input.tsx';
import styles from './auth-screen.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** A referral code a link left for the next sign-up; read and removed on the first visit. */
export const PENDING_REFERRAL_CODE_KEY = 'pending_referral_code';
const pendingReferralCodePreference = preference.string(PENDING_REFERRAL_CODE_KEY, '');

/**
 * This runs inside a state initializer, where a throw would break the render, so an unreadable
 * preference counts as no code.
 */
function pendingReferralCode(store: ReturnType<typeof useStore>): string {
  try {
    return pendingReferralCodePreference.read(store.get(preferencesStoreProvider));
  } catch {
    return '';
  }
}

/**
 * The caller doesn't await this, so a rejection let through would surface as an unhandled one.
 */
async function removePendingReferralCode(store: ReturnType<typeof useStore>): Promise<void> {
  try {
    await pendingReferralCodePreference.remove(store.get(preferencesStoreProvider));
  } catch {
    // a failed removal is ignored
  }
}

/**
 * The verdict and its text are set together: 'invalid' comes with a message, any other verdict
 * with null.
 */
interface Field {
  readonly validation: ValidationState;
  readonly error: string | null;
}

/**
 * 'none' isn't 'valid', so a field that has not been judged yet keeps Continue disabled.
 */
const neutral: Field = { validation: 'none', error: null };

export interface SignupViewProps {
  /** An address to start with; it keeps the neutral look until edited. */
  readonly email: string | null;
}

/** The e-mail sign-up: address, a strong password twice, an optional referral code. */
export function SignupView({ email: routeEmail }: SignupViewProps) {
  // Reading the notifier gives access to the methods and to listen; reading the provider itself on
  // the next line is what redraws the view when the state changes.
  const signupViewModel = useAtomValue(signupViewModelProvider.notifier);
  const signupState = useAtomValue(signupViewModelProvider);
  const loginViewModel = useAtomValue(loginViewModelProvider.notifier);
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  // The route's address is just the starting value: a later change of the prop doesn't overwrite
  // what has been typed.
  const [email, setEmail] = useState(routeEmail ?? '');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // a code a link left for the next sign-up, read once
  const [referralCode, setReferralCode] = useState(() => pendingReferralCode(store));
  const [emailField, setEmailField] = useState<Field>(neutral);
  const [passwordField, setPasswordField] = useState<Field>(neutral);
  const [confirmField, setConfirmField] = useState<Field>(neutral);
  // Starts as true because the code is optional; the referral input reports through
  // onValidationChanged when a code is refused or accepted again.
  const [isReferralCodeValid, setIsReferralCodeValid] = useState(true);
  // The dialog's retry can run long after the listener was set up, when its closure would still
  // hold old texts. The ref gives it the latest ones.
  const fields = useRef({ email, password, referralCode });
  // There is no dependency list on purpose: the ref is refreshed after each commit, whichever
  // field changed.
  useEffect(() => {
    fields.current = { email, password, referralCode };
  });

  const emailText = l10n.auth_pleaseEnterValidEmail;
  const passwordText = l10n.auth_passwordRequirements;
  const mismatchText = l10n.auth_passwordMismatch;

  // The password comes in as an argument because, inside onPassword, the state variable still
  // holds the text from before the edit.
  const judgeConfirm = (text: string, against: string): void => {
    const validation = judgeConfirmation(text, against);
    setConfirmField({ validation, error: validation === 'invalid' ? mismatchText : null });
  };

  // The text is stored as typed, outer spaces included; submit trims it when it is sent.
  const onEmail = (text: string): void => {
    setEmail(text);
    const validation = judgeEmail(text);
    setEmailField({ validation, error: validation === 'invalid' ? emailText : null });
  };
  const onPassword = (text: string): void => {
    setPassword(text);
    const validation = judgeSignupPassword(text);
    setPasswordField({ validation, error: validation === 'invalid' ? passwordText : null });
    // With 'Ab1!wxyz' in both fields, adding a 9 to the password makes the untouched confirmation
    // a mismatch at once. An empty confirmation is left alone, so no error shows before it has
    // been typed.
    if (text !== '' && confirmation !== '') judgeConfirm(confirmation, text);
  };
  const onConfirmation = (text: string): void => {
    setConfirmation(text);
    judgeConfirm(text, password);
  };

  // This clears the stored copy alone. The code stays in the component's state, so the field keeps
  // showing it.
  useEffect(() => {
    // read once: the code is gone from the preferences after the first visit
    if (referralCode !== '') void removePendingReferralCode(store);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // The listener is set up again when one of the dependencies changes, for instance the language
  // texts used in its messages.
  useEffect(() => {
    // The state setters are called directly instead of onEmail or onPassword, which would judge
    // the emptied text and replace the message from the service.
    const showInline = (error: AuthError): void => {
      const message = AuthErrorDisplayUtils.getLocalizedMessage(l10n, error);
      if (error.type === 'invalidEmail') {
        setEmail('');
        setEmailField({ validation: 'invalid', error: message });
      } else {
        // Both passwords go, and the confirmation returns to neutral so that the message stands at
        // the password field alone.
        setPassword('');
        setConfirmation('');
        setConfirmField(neutral);
        setPasswordField({ validation: 'invalid', error: message });
      }
      // Clearing may notify the listener again, still in state 'error' but with a null error, and
      // the check on next.error then stops it from handling the failure twice.
      signupViewModel.clearError();
    };
    const showDialog = (error: AuthError): void =>
      showAuthErrorDialog(screen.messages.overlay, l10n, {
        error,
        onRetry: () => {
          // Nothing is sent if either field has been emptied since the failure. A blank referral
          // code becomes null.
          const { email: typed, password: secret, referralCode: code } = fields.current;
          if (typed !== '' && secret !== '') void signupViewModel.registerWithEmail(typed, secret, code.trim() || null);
        },
        onUseAlternativeMethod: () => void navigate('/auth'),
        // Two of the actions lead back to the login route and one empties the address for a new
        // try; any other action does nothing here.
        onRecoveryAction: (action) => {
          if (action === 'resetPassword' || action === 'useAlternativeMethod') void navigate('/auth');
          else if (action === 'changeEmail') {
            setEmail('');
            setEmailField(neutral);
          }
        },
        // The error stays in the view model while the dialog is open and is dropped when it
        // closes.
        onDismiss: () => signupViewModel.clearError(),
      });
    // The value returned by listen becomes the effect's cleanup, so an old listener is gone before
    // a new one is added.
    return signupViewModel.listen((next) => {
      if (!screen.isMounted()) return;
      if (next.state === 'error' && next.error) {
        // These two types belong to a field and are shown there. The others have no field to point
        // at and go to the dialog.
        if (next.error.type === 'invalidEmail' || next.error.type === 'weakPassword') showInline(next.error);
        else showDialog(next.error);
      } else if (next.state === 'emailVerification') {
        // the success message and the referral code are the app-wide completion's
        setEmail('');
        // The secrets are dropped from the state before the screen is left.
        setPassword('');
        setConfirmation('');
        setReferralCode('');
        // The address is encoded because a plus sign is legal in it: unencoded, a query string
        // would read it as a space, whereas %2B comes back as a plus.
        void navigate(`/email-verification-waiting?email=${encodeURIComponent(next.email ?? '')}`);
      }
    });
  }, [signupViewModel, screen, l10n, navigate]);

  // This listener serves the Apple and Google buttons. A success skips the mail verification and
  // goes straight to the device page, and a failure becomes a message instead of a dialog.
  useEffect(
    () =>
      loginViewModel.listen((next) => {
        if (!screen.isMounted()) return;
        if (next.state === 'success') void navigate('/device');
        else if (next.state === 'error' && next.error)
          AppMessages.showError(screen.messages, AuthErrorDisplayUtils.getLocalizedMessage(l10n, next.error));
      }),
    [loginViewModel, screen, l10n, navigate],
  );

  // Each verdict must be exactly 'valid'; 'none' isn't enough, so three untouched fields don't
  // pass.
  const canContinue =
    emailField.validation === 'valid' && passwordField.validation === 'valid' && confirmField.validation === 'valid' && isReferralCodeValid;

  const submit = (): void => {
    // The hidden submit button lets the Enter key reach this method while Continue is disabled, so
    // the condition is checked again here.
    if (!canContinue) return;
    // A code of nothing but spaces trims to an empty text and is sent as null. The password goes
    // out exactly as typed, since spaces may be part of it.
    void signupViewModel.registerWithEmail(email.trim(), password, referralCode.trim() || null);
  };

  const onSubmit = (event: FormEvent): void => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    submit();
  };

  // This return must stay below the hooks, which have to run in the same order on each render. The
  // component stays mounted meanwhile, so the typed texts are still there if the sign-up fails.
  if (signupState.state === 'loading') {
    return (
      <main className={styles.screen} aria-busy="true">
        <LoadingWidget />
      </main>
    );
  }

  // In the cn region the Apple and Google buttons are left out, and the phone button remains.
  const showSocial = RegionConfig.currentRegion !== 'cn';
  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <LoginHeader
          isDarkMode={isDark}
          title={l10n.auth_welcomeTitle}
          subtitle={l10n.auth_welcomeSubtitle}
          backFallback="/create-account"
        />
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <AuthTextField
            value={email}
            onChanged={onEmail}
            label={l10n.auth_email}
            isPassword={false}
            keyboardType="email"
            validationState={emailField.validation}
            errorText={emailField.error}
            isDarkMode={isDark}
          />
          <AuthTextField
            value={password}
            onChanged={onPassword}
            label={l10n.auth_passwordWithHint}
            isPassword
            keyboardType="text"
            validationState={passwordField.validation}
            errorText={passwordField.error}
            isDarkMode={isDark}
          />
          <AuthTextField
            value={confirmation}
            onChanged={onConfirmation}
            label={l10n.auth_reenterPassword}
            isPassword
            keyboardType="text"
            validationState={confirmField.validation}
            errorText={confirmField.error}
            isDarkMode={isDark}
          />
          <ReferralCodeInput
            value={referralCode}
            onChanged={setReferralCode}
            isDarkMode={isDark}
            onValidationChanged={(valid) => setIsReferralCodeValid(valid)}
          />
          <TermsLinks screen={screen} isDarkMode={isDark} opens="inApp" />
          <PrimaryButton
            text={l10n.common_continue}
            isLoading={false}
            isTonal={false}
            isEnabled={canContinue}
            onPressed={canContinue ? submit : null}
          />
          <button type="submit" hidden />
        </form>
        <div className={styles.socialSection}>
          <AuthSocialSection
            orText={l10n.auth_or}
            onPhoneTap={() => void navigate('/register/phone')}
            onAppleTap={() => void loginViewModel.signInWithApple()}
            onGoogleTap={() => void loginViewModel.signInWithGoogle()}
            showApple={showSocial}
            showGoogle={showSocial}
            isDarkMode={isDark}
          />
        </div>
      </div>
      <LoginFooter isDarkMode={isDark} question={l10n.auth_haveAccount} linkText={l10n.auth_login} to="/auth" />
    </main>
  );
}
