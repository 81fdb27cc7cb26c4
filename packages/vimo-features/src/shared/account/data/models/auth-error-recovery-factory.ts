/*
 * Turns a recovery action into the texts and wait time that a button needs. Each action picks a
 * row of three texts from a fixed table, and each text is looked up in the caller's catalogue by
 * key, with the English beside it as the fallback. Because the fallback works per text, one
 * recovery can mix translated and English wording. Nothing is cached, so a new catalogue takes
 * effect on the next call.
 */
import type { AuthErrorRecoveryAction } from '@vimo/core/errors/auth-error.ts';
import type { MessageTexts } from '../../../messages/message-texts.ts';
import { AuthErrorRecovery } from './auth-error-recovery.ts';

/**
 * The catalogue key comes first, then the English used when the catalogue yields nothing for it.
 */
type Text = readonly [key: string, english: string];

/**
 * Keyed by the whole action union, so a new action does not compile until it has a row here. The
 * order inside a row matters, since it is unpacked by position; title and button may share a key,
 * as in resendCode.
 */
const TEXTS: Readonly<Record<AuthErrorRecoveryAction, readonly [title: Text, description: Text, actionText: Text]>> = {
  retry: [
    ['auth_recovery_tryAgain', 'Try Again'],
    ['auth_recovery_tryAgainDesc', 'Attempt the same action again'],
    ['auth_recovery_retry', 'Retry'],
  ],
  resendCode: [
    ['auth_recovery_resendCode', 'Resend Code'],
    ['auth_recovery_resendCodeDesc', 'Send a new verification code'],
    ['auth_recovery_resendCode', 'Resend Code'],
  ],
  changePhoneNumber: [
    ['auth_recovery_changePhoneNumber', 'Change Phone Number'],
    ['auth_recovery_changePhoneNumberDesc', 'Use a different phone number'],
    ['auth_recovery_changeNumber', 'Change Number'],
  ],
  changeEmail: [
    ['auth_recovery_changeEmail', 'Change Email'],
    ['auth_recovery_changeEmailDesc', 'Use a different email address'],
    ['auth_recovery_changeEmail', 'Change Email'],
  ],
  resetPassword: [
    ['auth_recovery_resetPassword', 'Reset Password'],
    ['auth_recovery_resetPasswordDesc', 'Send a password reset email'],
    ['auth_recovery_resetPassword', 'Reset Password'],
  ],
  useAlternativeMethod: [
    ['auth_recovery_tryAnotherMethod', 'Try Another Method'],
    ['auth_recovery_tryAnotherMethodDesc', 'Sign in using a different method'],
    ['auth_recovery_otherMethods', 'Other Methods'],
  ],
  contactSupport: [
    ['auth_recovery_contactSupport', 'Contact Support'],
    ['auth_recovery_contactSupportDesc', 'Get help from our support team'],
    ['auth_recovery_contactSupport', 'Contact Support'],
  ],
  checkInternet: [
    ['auth_recovery_checkConnection', 'Check Connection'],
    ['auth_recovery_checkConnectionDesc', 'Verify your internet connection'],
    ['auth_recovery_checkNetwork', 'Check Network'],
  ],
  waitAndRetry: [
    ['auth_recovery_waitAndRetry', 'Wait and Retry'],
    ['auth_recovery_waitAndRetryDesc', 'Wait a moment before trying again'],
    ['auth_recovery_waitRetry', 'Wait & Retry'],
  ],
};

const WAIT_MS = 60_000;

/** The localized description of a recovery action; English where the catalogue has no text. */
export const AuthErrorRecoveryFactory = {
  fromAction(action: AuthErrorRecoveryAction, texts: MessageTexts | null): AuthErrorRecovery {
    // Falls back both when there is no catalogue and when the lookup gives null or undefined; an
    // empty string from the catalogue would be kept.
    const read = ([key, english]: Text): string => texts?.(key) ?? english;
    const [title, description, actionText] = TEXTS[action];
    // Just waitAndRetry carries a wait, 60,000 ms or one minute; the other actions get null.
    return new AuthErrorRecovery(action, read(title), read(description), read(actionText), action === 'waitAndRetry' ? WAIT_MS : null);
  },
};
