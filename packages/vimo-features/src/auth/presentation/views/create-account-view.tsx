/*
 * Lists the ways to create an account and starts the chosen one. Apple and Google run through the
 * shared login view model, whose listener moves on to the device page or shows the error; e-mail
 * and phone only navigate to their own screens. The option that is running is remembered here, so
 * that it alone shows progress while the whole list is disabled.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AuthOptionButton, type AuthOptionType } from '@vimo/ui-kit/molecules/auth/auth-option-button.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { LoginFooter } from '../widgets/login-footer.tsx';
import styles from './auth-screen.module.css';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/** How a new user signs up: Apple, Google or e-mail (not in the China region), or a phone number. */
export function CreateAccountView() {
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  // The option whose sign-in is running, or null when all can be tapped. It is cleared only by an
  // error, since a success leaves the screen.
  const [loadingOption, setLoadingOption] = useState<AuthOptionType | null>(null);

  useEffect(
    () =>
      viewModel.listen((next) => {
        // The view model is shared and may report after this screen has gone; without the check a
        // late success would still navigate.
        if (!screen.isMounted()) return;
        if (next.state === 'success') void navigate('/device');
        else if (next.state === 'error' && next.error) {
          // Frees all the options again, so that the user can retry or choose another way.
          setLoadingOption(null);
          AppMessages.showError(screen.messages, AuthErrorDisplayUtils.getErrorSubtitle(l10n, next.error.type));
        }
      }),
    [viewModel, navigate, screen, l10n],
  );

  // Starts a sign-in without awaiting it; its outcome comes back through the listener above.
  const socialAuth = (type: AuthOptionType, action: () => Promise<void>): void => {
    // a tap the view model ignores, because a sign-in is already loading, leaves the options as they are
    if (viewModel.state.state === 'loading') return;
    // Set before the action starts, so that an error reported at once still ends with the options
    // enabled.
    setLoadingOption(type);
    void action();
  };

  const china = RegionConfig.currentRegion === 'cn';
  // The order here is the order on the screen. In the 'cn' region only the phone entry passes the
  // filter below, as its shown flag does not depend on the region.
  const options: { type: AuthOptionType; label: string; shown: boolean; action: () => void }[] = [
    {
      type: 'apple',
      label: l10n.createAccount_continueWithApple,
      shown: !china,
      action: () => socialAuth('apple', () => viewModel.signInWithApple()),
    },
    {
      type: 'google',
      label: l10n.createAccount_continueWithGoogle,
      shown: !china,
      action: () => socialAuth('google', () => viewModel.signInWithGoogle()),
    },
    {
      type: 'email',
      label: l10n.createAccount_continueWithEmail,
      shown: !china,
      action: () => void navigate('/register'),
    },
    {
      type: 'phone',
      label: l10n.createAccount_continueWithPhone,
      shown: true,
      action: () => void navigate('/register/phone'),
    },
  ];

  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <h1 className={`${styles.title} ${styles.bigTitle}`}>{l10n.createAccount_title}</h1>
        <p className={`${styles.subtitle} ${styles.smallSubtitle}`}>{l10n.auth_chooseSignupMethod}</p>
        <div className={styles.options}>
          {options
            .filter((option) => option.shown)
            .map((option) => (
              <AuthOptionButton
                key={option.type}
                type={option.type}
                label={option.label}
                onPressed={option.action}
                isLoading={loadingOption === option.type}
                isEnabled={loadingOption === null}
                isDarkMode={isDark}
              />
            ))}
        </div>
      </div>
      <LoginFooter isDarkMode={isDark} question={l10n.createAccount_alreadyHaveAccount} linkText={l10n.auth_login} to="/auth" />
    </main>
  );
}
