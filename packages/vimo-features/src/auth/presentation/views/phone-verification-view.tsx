import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { systemClock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { OtpInputGroup } from '@vimo/ui-kit/molecules/auth/otp-input-group.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { AuthErrorDisplayUtils } from '../utils/auth-error-display-utils.ts';
import { formatCountdown, maskPhoneNumber } from '../utils/phone-verification-format.ts';
import { referralActionsProvider } from '../../../profile/index.ts';
import { applyReferralCodeAfterSignup } from '../models/signup-completion.ts';
import { loginViewModelProvider } from '../models/login-view-model.ts';
import styles from './auth-screen.module.css';
import { DevMailboxLink } from '../widgets/dev-mailbox-link.tsx';
import { useBackOr } from '../../../shared/navigation/router-history.ts';

const COUNTDOWN_SECONDS = 60;

export interface PhoneVerificationViewProps {
  /** The full number with its dial code; the empty text when the route had none. */
  readonly phoneNumber: string;
  /** The referral code of a phone sign-up, applied once the code signs in a new account; empty when none. */
  readonly referralCode?: string;
}

/** The countdown before a new code may be asked for: 01:00 to 00:00, then the resend link one tick later. */
function useResendCountdown(): { remainingSeconds: number; canResend: boolean; restart: () => void } {
  const [remainingSeconds, setRemainingSeconds] = useState(COUNTDOWN_SECONDS);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<TimerHandle | null>(null);
  const stop = (): void => {
    if (timer.current !== null) systemClock.clearInterval(timer.current);
    timer.current = null;
  };
  // the first run starts from the initial state; a restart puts the state back first
  const startTicking = useCallback(() => {
    stop();
    let left = COUNTDOWN_SECONDS;
    timer.current = systemClock.setInterval(() => {
      if (left < 1) {
        setCanResend(true);
        stop();
      } else {
        left -= 1;
        setRemainingSeconds(left);
      }
    }, 1000);
  }, []);
  const restart = useCallback(() => {
    setCanResend(false);
    setRemainingSeconds(COUNTDOWN_SECONDS);
    startTicking();
  }, [startTicking]);
  useEffect(() => {
    startTicking();
    return stop;
  }, [startTicking]);
  return { remainingSeconds, canResend, restart };
}

/** The six-digit code of a phone sign-in: checked at the sixth digit, with a new code offered after a minute. */
export function PhoneVerificationView({ phoneNumber, referralCode = '' }: PhoneVerificationViewProps) {
  const viewModel = useAtomValue(loginViewModelProvider.notifier);
  const referrals = useAtomValue(referralActionsProvider);
  const navigate = useNavigate();
  const back = useBackOr('/auth');
  const screen = useScreenContext();
  const { l10n } = screen.messages;
  const isDark = useIsDarkTheme();
  const [otpCode, setOtpCode] = useState('');
  const [isVerifying, setIsVerifying] = useState(false);
  const [hasError, setHasError] = useState(false);
  const verifying = useRef(false);
  const countdown = useResendCountdown();
  const codeInput = useRef<HTMLInputElement>(null);
  const [refusals, setRefusals] = useState(0);
  // a refused code empties the boxes (they keep the error look until the next digit) and the
  // field takes the focus back once it is no longer locked, so the next code can be typed at once
  const refuseCode = useCallback((): void => {
    setOtpCode('');
    setHasError(true);
    setRefusals((n) => n + 1);
  }, []);
  useEffect(() => {
    if (refusals > 0 && !isVerifying) codeInput.current?.focus();
  }, [refusals, isVerifying]);

  useEffect(
    () =>
      viewModel.listen((next) => {
        if (!screen.isMounted()) return;
        if (next.state === 'success') {
          void navigate('/device');
        } else if (next.state === 'error' && next.error) {
          verifying.current = false;
          setIsVerifying(false);
          refuseCode();
          const message = AuthErrorDisplayUtils.getLocalizedMessage(l10n, next.error);
          if (next.error.originalCode === 'rate-limited') AppMessages.showWarning(screen.messages, message);
          else AppMessages.showError(screen.messages, message);
        }
      }),
    [viewModel, navigate, screen, l10n, refuseCode],
  );

  const verifyCode = async (code: string): Promise<void> => {
    if (verifying.current) return;
    if (code.length !== 6) {
      AppMessages.showEnterCompleteOtp(screen.messages);
      return;
    }
    verifying.current = true;
    setIsVerifying(true);
    try {
      await viewModel.verifyPhoneCode(code);
      // The new account's referral code goes on from here, not from the screen's listener: the route
      // guard may already have left this screen for the signed-in user. An existing account was
      // referred when it was made, or never.
      if (viewModel.state.state === 'success' && referralCode !== '' && viewModel.lastCodeSignIn?.isNewUser) {
        void applyReferralCodeAfterSignup(referralCode, referrals, () => screen.messages);
      }
      // a code handed in while a resend was running is ignored by the view model: leave the verifying look
      if (screen.isMounted() && viewModel.state.state !== 'success' && verifying.current) {
        verifying.current = false;
        setIsVerifying(false);
      }
    } catch {
      if (!screen.isMounted()) return;
      verifying.current = false;
      setIsVerifying(false);
      refuseCode();
      AppMessages.showVerifyCodeFailed(screen.messages);
    }
  };

  const onOtpChanged = (code: string): void => {
    setOtpCode(code);
    setHasError(false);
  };

  const resendCode = async (): Promise<void> => {
    if (!countdown.canResend) return;
    setOtpCode('');
    setHasError(false);
    try {
      await viewModel.signInWithPhone(phoneNumber);
      if (screen.isMounted() && viewModel.state.state === 'phoneVerification') {
        AppMessages.showCodeSent(screen.messages);
        countdown.restart();
      }
    } catch {
      if (screen.isMounted()) AppMessages.showSendCodeFailed(screen.messages);
    }
  };

  const codeLabel = l10n.auth_sixDigitCode;
  return (
    <main className={styles.screen}>
      <div className={styles.scroll}>
        <div className={styles.back}>{AppIconButtons.back(back, { color: 'var(--vimo-heading)' })}</div>
        <h1 className={styles.title}>{codeLabel}</h1>
        <p className={styles.subtitle}>
          {l10n.auth_enterCodeSentTo}{' '}
          <span className={styles.maskedNumber} dir="ltr">
            {maskPhoneNumber(phoneNumber)}
          </span>
        </p>
        <div className={styles.otpArea} data-verifying={isVerifying} aria-busy={isVerifying}>
          <div inert={isVerifying}>
            <OtpInputGroup
              value={otpCode}
              onChanged={onOtpChanged}
              onCompleted={(code) => {
                onOtpChanged(code);
                void verifyCode(code);
              }}
              hasError={hasError}
              isDarkMode={isDark}
              semanticLabel={l10n.auth_sixDigitCode}
              inputRef={codeInput}
            />
          </div>
          {isVerifying ? (
            <div className={styles.otpSpinner}>
              <CircularProgress size={32} stroke={3} color="var(--vimo-primary)" label={l10n.auth_verifying} />
            </div>
          ) : null}
        </div>
        <div className={styles.chipRow}>
          {countdown.canResend ? (
            <button type="button" className={styles.chip} onClick={() => void resendCode()}>
              {l10n.auth_resendCode}
            </button>
          ) : (
            <span className={styles.chip} role="timer" aria-live="off">
              {l10n.auth_resendCodeInTime} {formatCountdown(countdown.remainingSeconds)}
            </span>
          )}
        </div>
        <PrimaryButton
          text={isVerifying ? l10n.auth_verifying : l10n.common_continue}
          isLoading={false}
          isEnabled={otpCode.length === 6 && !isVerifying}
          isTonal
          onPressed={otpCode.length === 6 && !isVerifying ? () => void verifyCode(otpCode) : null}
        />
        <DevMailboxLink />
      </div>
    </main>
  );
}
