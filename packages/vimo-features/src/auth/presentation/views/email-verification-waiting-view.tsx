/*
 * Keeps a user with an unconfirmed address on a waiting screen and handles three requests: check
 * again, resend the mail, sign out. A check updates the status through the account actions,
 * refreshes the current user in the jotai store, waits briefly and then reads the store. A
 * verified user is told so and signed out to /auth, while others get a message and stay. Two refs
 * keep a check or a resend from overlapping itself, and matching state flags swap the buttons for
 * progress displays. Messages, navigation and state updates that follow an await depend on the
 * screen still being mounted.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { authActionsProvider, currentUserProvider } from '../../../shared/account/providers/current-user-providers.ts';
import styles from './email-screens.module.css';
import { DevMailboxLink } from '../widgets/dev-mailbox-link.tsx';

/** How long the check waits for the reloaded account before reading it again. */
const RELOAD_SETTLE_MS = 100;

export interface EmailVerificationWaitingViewProps {
  /** The address the link went to; the signed-in user's when none. */
  readonly email: string | null;
  /**
   * Times the settle delay of a check and nothing else. The system clock serves when it is left
   * out.
   */
  readonly clock?: Clock;
}

/**
 * Holds a new e-mail user until the address is confirmed: the user says the link was clicked, the
 * account is read again, and a confirmed user signs in anew. No polling.
 */
export function EmailVerificationWaitingView({ email, clock = systemClock }: EmailVerificationWaitingViewProps) {
  const actions = useAtomValue(authActionsProvider);
  const currentUser = useAtomValue(currentUserProvider);
  // A check needs the store itself, because the currentUser above stays fixed in the callbacks of
  // one render while the account changes during the check.
  const store = useStore();
  const navigate = useNavigate();
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const [isChecking, setIsChecking] = useState(false);
  const [isResending, setIsResending] = useState(false);
  // The refs change at once, while the state flags show their new value only after the next
  // render. Two quick clicks handled by the same render would both get past a test of isChecking,
  // but not past this one.
  const checking = useRef(false);
  const resending = useRef(false);
  const address = email || currentUser?.email || l10n.auth_yourEmail;

  // Shared by the back arrow, the sign-out button and a successful check, so leaving this screen
  // by any of them ends the session first.
  const signOut = async (): Promise<void> => {
    // a local sign-out always ends the session, so its result is not examined
    await actions.signOut();
    // The user may have left while the sign-out was under way, and must not be pulled to the login
    // from another screen.
    if (screen.isMounted()) void navigate('/auth');
  };

  const checkEmailVerification = async (): Promise<void> => {
    if (!screen.isMounted() || checking.current) return;
    checking.current = true;
    setIsChecking(true);
    try {
      // Comes before the refresh, so that the user read afterwards can reflect the updated status.
      await actions.updateVerificationStatusInDatabase();
      // The write carries no value: it prompts the provider to refresh, and the new user is picked
      // up below.
      store.set(currentUserProvider);
      // Reading straight after the refresh could still yield the old user, and someone who has
      // just confirmed would be told that the address is not verified.
      await new Promise<void>((resolve) => clock.setTimeout(resolve, RELOAD_SETTLE_MS));
      const user = store.get(currentUserProvider);
      if (screen.isMounted()) {
        // A missing user takes the same path as an unverified one, since the optional access gives
        // undefined.
        if (user?.emailVerified) {
          // Shown before signing out, while the screen is known to be mounted, because signOut
          // leads away from it.
          AppMessages.showEmailVerifiedSignIn(screen.messages);
          // Awaited, so the check stays locked until the sign-out is over and a rejection from it
          // reaches the catch below.
          await signOut();
        } else {
          AppMessages.showEmailNotVerified(screen.messages);
        }
      }
    } catch {
      // Covers a throw from any step above, the sign-out included, and differs from the message
      // for an address that was read but is not verified.
      if (screen.isMounted()) AppMessages.showCheckVerificationFailed(screen.messages);
    }
    // The catch swallows the failure, so both outcomes arrive here and the next check is let in.
    // The ref is released even after unmounting; the state is set only on a live screen.
    checking.current = false;
    if (screen.isMounted()) setIsChecking(false);
  };

  const resendVerificationEmail = async (): Promise<void> => {
    if (!screen.isMounted() || resending.current) return;
    resending.current = true;
    setIsResending(true);
    // Two kinds of failure end in the same message: a result whose ok is false, and a call that
    // throws. Success needs an explicit ok.
    let sent = false;
    try {
      sent = (await actions.sendEmailVerification()).ok;
    } catch {
      sent = false;
    }
    if (screen.isMounted()) {
      if (sent) AppMessages.showVerificationLinkSent(screen.messages);
      else AppMessages.showResendEmailFailed(screen.messages);
    }
    // Released after the message, so a further click cannot start a request before this one has
    // been reported.
    resending.current = false;
    if (screen.isMounted()) setIsResending(false);
  };

  return (
    <main className={styles.screen}>
      <header className={styles.topBar}>
        {AppIconButtons.arrowBack(() => void signOut(), { color: 'var(--vimo-heading)' })}
        <h1 className={styles.barTitle}>{l10n.auth_verifyYourEmail}</h1>
        <button type="button" className={styles.barAction} onClick={() => void signOut()}>
          {l10n.auth_logout}
        </button>
      </header>
      <div className={styles.centred} style={{ paddingTop: '10dvh', paddingBottom: '5dvh' }}>
        <div className={styles.badge}>
          <Icon name="email_outline" size={64} />
        </div>
        <h2 className={styles.title}>{l10n.auth_checkEmail}</h2>
        <p className={styles.text}>{l10n.auth_verificationSentTo(address)}</p>
        <p className={styles.text}>{l10n.auth_clickVerificationLinkReturn}</p>
        <div className={styles.wide}>
          {isChecking ? (
            <LoadingWidget />
          ) : (
            <PrimaryButton
              text={l10n.auth_clickedVerificationLink}
              isLoading={false}
              isEnabled
              isTonal={false}
              onPressed={() => void checkEmailVerification()}
            />
          )}
        </div>
        <p className={styles.text}>{l10n.auth_didNotReceiveEmail}</p>
        <div className={styles.wide}>
          {isResending ? (
            <CircularProgress size={20} stroke={2} color="var(--vimo-primary)" label={l10n.auth_sending} />
          ) : (
            <PrimaryButton
              text={l10n.auth_resendVerificationLink}
              isLoading={false}
              isEnabled
              isTonal
              onPressed={() => void resendVerificationEmail()}
            />
          )}
        </div>
        <section className={styles.tips}>
          <h3 className={styles.tipsHeading}>
            <Icon name="lightbulb_outline" size={20} color="var(--vimo-primary)" />
            {l10n.common_tips}
          </h3>
          <p className={styles.tipsText}>{l10n.auth_emailVerificationTips}</p>
        </section>
        <DevMailboxLink />
      </div>
    </main>
  );
}
