/*
 * Turns an authentication error into what its dialog shows, using constant tables and no state.
 * The message is looked up by the error's code first and by its type second, while title,
 * subtitle, icon and header colour depend on the type alone. An error of type `unknown` with the
 * code `CLIENT_THROTTLED` therefore reads "Request too frequent" under the default title
 * "Authentication Error". Table entries are functions of the catalogue, so the language is chosen
 * at the call and not when the tables are built.
 */
import type { AuthError, AuthErrorRecoveryAction, AuthErrorType } from '@vimo/core/errors/auth-error.ts';
import type { IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

type L10n = AppLocalizations;
type Text = (l10n: AppLocalizations) => string;

/**
 * The colours are references to CSS variables, so the theme in force decides the actual shade;
 * code that needs a real colour value must resolve them first.
 */
const RED = 'var(--vimo-error)';
const AMBER = 'var(--vimo-attention)';
const ORANGE = 'var(--vimo-caution)';

/** Messages chosen by the error's code before its type is looked at. */
const MESSAGE_OF_CODE: Readonly<Record<string, (l10n: AppLocalizations, error: AuthError) => string>> = {
  'region-not-supported': (l) => l.auth_error_emailCodeChinaOnly,
  'google-not-available-in-china': (l) => l.auth_error_googleSignInNotAvailableChina,
  'apple-not-available-in-china': (l) => l.auth_error_appleSignInNotAvailableChina,
  // The only entry that reads the error itself: the length of the lock is found in its technical
  // message. "Locked for 60 minutes" gives the locked text with 60; a message without minutes
  // gives the general text.
  CLIENT_RATE_LIMITED: (l, error) => {
    const minutes = lockMinutesOf(error.message);
    return minutes === null ? l.auth_error_tooManyAttempts : l.auth_error_tooManyAttemptsLocked(minutes);
  },
  CLIENT_THROTTLED: (l) => l.auth_error_requestTooFrequent,
  'verification-id-not-found': (l) => l.auth_error_verificationIdNotFound,
};

/**
 * A full record, unlike the table of looks: a new error type does not compile until it has a
 * message here, which lets the final lookup go without a fallback.
 */
const MESSAGE_OF_TYPE: Readonly<Record<AuthErrorType, Text>> = {
  wrongPassword: (l) => l.auth_error_wrongPassword,
  userNotFound: (l) => l.auth_error_userNotFound,
  invalidEmail: (l) => l.auth_error_invalidEmail,
  emailAlreadyInUse: (l) => l.auth_error_emailAlreadyInUse,
  weakPassword: (l) => l.auth_error_weakPassword,
  invalidPhoneNumber: (l) => l.auth_error_invalidPhoneNumber,
  invalidVerificationCode: (l) => l.auth_error_invalidVerificationCode,
  invalidVerificationId: (l) => l.auth_error_invalidVerificationId,
  sessionExpired: (l) => l.auth_error_sessionExpired,
  tooManyRequests: (l) => l.auth_error_tooManyRequests,
  networkError: (l) => l.auth_error_networkError,
  serverError: (l) => l.auth_error_serverError,
  timeoutError: (l) => l.auth_error_timeoutError,
  emailNotVerified: (l) => l.auth_error_emailNotVerified,
  phoneNotVerified: (l) => l.auth_error_phoneNotVerified,
  accountDisabled: (l) => l.auth_error_accountDisabled,
  accountDeleted: (l) => l.auth_error_accountDeleted,
  operationNotAllowed: (l) => l.auth_error_operationNotAllowed,
  unknown: (l) => l.auth_error_unknown,
};

/** A catalogue text with the English used without a catalogue; a bare text has no key yet. */
type Labelled = readonly [Text | null, string];

/**
 * The parts of an error's look that are chosen together by its type.
 */
interface TypeLook {
  readonly title: Labelled;
  readonly subtitle: Labelled;
  readonly icon: IconName;
  readonly color: string;
}

/**
 * Used for each type without an entry in `LOOK_OF_TYPE`, such as `serverError`, `sessionExpired`
 * and `unknown`.
 */
const DEFAULT_LOOK: TypeLook = {
  title: [(l) => l.auth_error_authenticationError, 'Authentication Error'],
  subtitle: [(l) => l.auth_error_subtitle_default, 'Something went wrong'],
  icon: 'alert_circle',
  color: RED,
};

/**
 * Partial on purpose of the lookup: a type left out still compiles and gets `DEFAULT_LOOK`. Where
 * a title's first element is null, its English text is shown whatever the catalogue's language.
 * Amber marks too many requests, orange the network and timeout errors, red the rest.
 */
const LOOK_OF_TYPE: Readonly<Partial<Record<AuthErrorType, TypeLook>>> = {
  wrongPassword: {
    title: [(l) => l.auth_error_incorrectPassword, 'Incorrect Password'],
    subtitle: [(l) => l.auth_error_subtitle_wrongPassword, 'The password you entered is incorrect'],
    icon: 'lock_alert',
    color: RED,
  },
  userNotFound: {
    title: [(l) => l.auth_error_accountNotFound, 'Account Not Found'],
    subtitle: [(l) => l.auth_error_subtitle_userNotFound, 'No account found with this information'],
    icon: 'account_alert',
    color: RED,
  },
  invalidEmail: {
    title: [null, 'Invalid Email'],
    subtitle: [(l) => l.auth_error_subtitle_invalidEmail, 'Please check your email format'],
    icon: 'format_letter_case',
    color: RED,
  },
  emailAlreadyInUse: {
    title: [(l) => l.auth_error_emailInUse, 'Email In Use'],
    subtitle: [(l) => l.auth_error_subtitle_emailAlreadyInUse, 'This email is already registered'],
    icon: 'account_multiple',
    color: RED,
  },
  weakPassword: {
    title: [null, 'Weak Password'],
    subtitle: [(l) => l.auth_error_subtitle_weakPassword, 'Your password needs to be stronger'],
    icon: 'shield_alert',
    color: RED,
  },
  invalidPhoneNumber: {
    title: [null, 'Invalid Phone Number'],
    subtitle: [(l) => l.auth_error_subtitle_invalidPhoneNumber, 'Please check your phone number'],
    icon: 'format_letter_case',
    color: RED,
  },
  invalidVerificationCode: {
    title: [(l) => l.auth_error_invalidCode, 'Invalid Code'],
    subtitle: [(l) => l.auth_error_subtitle_invalidVerificationCode, 'The code you entered is incorrect'],
    icon: 'lock_alert',
    color: RED,
  },
  tooManyRequests: {
    title: [(l) => l.auth_error_tooManyAttempts, 'Too Many Attempts'],
    subtitle: [(l) => l.auth_error_subtitle_tooManyRequests, 'Please wait before trying again'],
    icon: 'clock_alert',
    color: AMBER,
  },
  networkError: {
    title: [(l) => l.auth_error_connectionError, 'Connection Error'],
    subtitle: [(l) => l.auth_error_subtitle_networkError, 'Please check your internet connection'],
    icon: 'wifi_strength_1_alert',
    color: ORANGE,
  },
  timeoutError: {
    title: [(l) => l.auth_error_requestTimeout, 'Request Timeout'],
    subtitle: [(l) => l.auth_error_subtitle_timeoutError, 'The request took too long to complete'],
    icon: 'wifi_strength_1_alert',
    color: ORANGE,
  },
  accountDisabled: {
    title: [null, 'Account Disabled'],
    subtitle: [(l) => l.auth_error_subtitle_accountDisabled, 'Your account has been disabled'],
    icon: 'account_cancel',
    color: RED,
  },
  accountDeleted: {
    title: [null, 'Account Deleted'],
    subtitle: [(l) => l.auth_error_subtitle_accountDeleted, 'This account no longer exists'],
    icon: 'account_cancel',
    color: RED,
  },
};

/**
 * A full record, so a new recovery action does not compile until it has an icon.
 */
const ACTION_ICON: Readonly<Record<AuthErrorRecoveryAction, IconName>> = {
  retry: 'refresh',
  resendCode: 'email_fast',
  changePhoneNumber: 'phone_outline',
  changeEmail: 'email_outline',
  resetPassword: 'lock_reset',
  useAlternativeMethod: 'swap_horizontal',
  contactSupport: 'help_circle',
  checkInternet: 'wifi',
  waitAndRetry: 'clock_outline',
};

/** The minutes of a lock named in a message ("… 60 minutes …"), none when it names none. */
export function lockMinutesOf(message: string): number | null {
  // Takes the first run of digits followed by "minute", with or without blanks between, so "1
  // minute", "60 minutes" and "60minutes" match. The match is case-sensitive, and a lock given in
  // hours or seconds finds nothing.
  const match = /(\d+)\s*minute/.exec(message);
  if (!match) return null;
  const minutes = Number.parseInt(match[1]!, 10);
  // A run of digits too long to be held exactly as a number counts as no minutes, so the caller
  // shows the general text and not a rounded figure.
  return Number.isSafeInteger(minutes) ? minutes : null;
}

const lookOf = (type: AuthErrorType): TypeLook => LOOK_OF_TYPE[type] ?? DEFAULT_LOOK;
/**
 * The English text serves two cases: no catalogue at all, or a label without a key. The catalogue
 * is tested at run time although its type does not allow null.
 */
const textOf = (l10n: L10n, [key, english]: Labelled): string => (l10n && key ? key(l10n) : english);

/** What the user reads of an `AuthError`: pure lookups over the catalogue (none: the English texts). */
export const AuthErrorDisplayUtils = {
  /** The message of an error: by its code, else by its type; without a catalogue its own user text. */
  getLocalizedMessage(l10n: L10n, error: AuthError): string {
    // Without a catalogue neither table can be used, so code and type are ignored; the technical
    // message is the last resort when there is no user text.
    if (!l10n) return error.userFriendlyMessage ?? error.message;
    const code = error.originalCode;
    // Only own keys count. A plain lookup of a code such as "toString" would find the function
    // inherited from `Object.prototype` and call it as if it gave a message.
    const byCode = code !== null && Object.hasOwn(MESSAGE_OF_CODE, code) ? MESSAGE_OF_CODE[code] : undefined;
    return byCode ? byCode(l10n, error) : MESSAGE_OF_TYPE[error.type](l10n);
  },
  // Takes the type and not the error, so a code that changes the message leaves the title as it
  // is.
  getErrorTitle: (l10n: L10n, type: AuthErrorType): string => textOf(l10n, lookOf(type).title),
  getErrorSubtitle: (l10n: L10n, type: AuthErrorType): string => textOf(l10n, lookOf(type).subtitle),
  getErrorIcon: (type: AuthErrorType): IconName => lookOf(type).icon,
  /** The colour of the error dialog's header. */
  getHeaderColor: (type: AuthErrorType): string => lookOf(type).color,
  getActionIcon: (action: AuthErrorRecoveryAction): IconName => ACTION_ICON[action],
};
