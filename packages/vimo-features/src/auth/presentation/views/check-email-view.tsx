/*
 * Shows where a password-reset link was sent and lets the user open the mail app or ask for the
 * link again. Failures arrive through the login view model's state, not as results of the call, so
 * one effect listens for them and counts them. The resend compares that count before and after its
 * request to decide whether to report success.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { LoginState } from '../models/login-state.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { browserMailLauncher, openEmailApp, type MailLauncher } from '../utils/open-email-app.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import { EnvelopePicture } from '../widgets/envelope-picture.tsx';
import styles from './email-screens.module.css';
import { DevMailboxLink } from '../widgets/dev-mailbox-link.tsx';

export interface CheckEmailViewProps {
  /** Where the reset link went; none when the address had none. */
  readonly email: string | null;
  readonly mailLauncher?: MailLauncher;
}

/**
 * After a password-reset request: where the link went, the mail app, and the link again. The
 * request's failure, the first or a resent one, is shown here, where the user is.
 */
export function CheckEmailView({ email, mailLauncher = browserMailLauncher }: CheckEmailViewProps) {
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const back = useBackOr('/auth');
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const [isResending, setIsResending] = useState(false);
  // Guards against a second tap before React has rendered the disabled button; the isResending
  // state only drives what is drawn.
  const resending = useRef(false);
  // A ref and not state, because resendLink must read the new count after its await, where a state
  // value would still be the one from its own render.
  const failures = useRef(0);

  useEffect(() => {
    const showFailure = (state: LoginState): void => {
      if (state.state !== 'error' || !state.error) return;
      failures.current += 1;
      AppMessages.showError(screen.messages, AuthErrorDisplayUtils.getLocalizedMessage(l10n, state.error));
      // Consumes the error once shown. This effect reads the current state each time it runs, for
      // instance after a language change, and would otherwise show the same failure again.
      viewModel.clearError();
    };
    // the first request may have failed while this screen was being fetched
    showFailure(viewModel.state);
    return viewModel.listen((next) => {
      if (screen.isMounted()) showFailure(next);
    });
  }, [viewModel, screen, l10n]);

  const resendLink = async (): Promise<void> => {
    if (resending.current || !email) return;
    resending.current = true;
    setIsResending(true);
    const failuresBefore = failures.current;
    try {
      await viewModel.sendPasswordResetEmail(email);
      // A request can settle without throwing and still have failed. If the listener raised the
      // count from 0 to 1 meanwhile, its error message stands and no success message follows.
      if (screen.isMounted() && failures.current === failuresBefore) AppMessages.showEmailVerificationSent(screen.messages);
    } catch {
      if (screen.isMounted()) AppMessages.showError(screen.messages);
    }
    // The ref is released even after an unmount, while the state is set only on a mounted screen.
    resending.current = false;
    if (screen.isMounted()) setIsResending(false);
  };

  return (
    <main className={styles.screen}>
      <div className={styles.topBar}>{AppIconButtons.back(back, { color: 'var(--vimo-heading)' })}</div>
      <div className={styles.centred}>
        <EnvelopePicture />
        <h1 className={styles.title}>{l10n.auth_checkYourEmail}</h1>
        <p className={styles.text}>
          {l10n.auth_passwordResetLinkSentTo}
          <strong className={styles.address}>{email || l10n.auth_yourEmail}</strong>.
        </p>
        <div className={styles.wide}>
          <PrimaryButton text={l10n.auth_goToInbox} isLoading={false} isEnabled isTonal onPressed={() => openEmailApp(mailLauncher)} />
        </div>
        <button type="button" className={styles.resendLine} onClick={() => void resendLink()} disabled={isResending}>
          {l10n.auth_didntReceiveEmail}
          <span className={styles.resendLink}>{isResending ? l10n.auth_sending : l10n.auth_resendLink}</span>
        </button>
        <DevMailboxLink />
      </div>
    </main>
  );
}
