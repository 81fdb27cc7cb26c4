import { AppSnackbar } from '@vimo/ui-kit/organisms/feedback/app-snackbar.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { MessageContext } from './message-context.ts';
import { downloadErrorText, transcodeErrorText, uploadErrorText, type DownloadFailure } from './message-texts.ts';

type Kind = 'info' | 'success' | 'warning' | 'error' | 'banner';

/** Catalogue keys whose entry is a plain text. */
type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

const SESSION_SAVED_MS = 4000;

function show({ overlay }: MessageContext, kind: Kind, text: string): void {
  switch (kind) {
    case 'info':
      return AppSnackbar.showInfo(overlay, text);
    case 'success':
      return AppSnackbar.showSuccess(overlay, text);
    case 'warning':
      return AppSnackbar.showWarning(overlay, text);
    case 'error':
      return AppSnackbar.showError(overlay, text);
    case 'banner':
      return AppSnackbar.showSuccessNotification(overlay, text);
    default: {
      const unreachable: never = kind;
      return unreachable;
    }
  }
}

/** The messages that are one catalogue text in one kind: key, English fallback, kind. */
const PLAIN = {
  showSessionTimeout: [
    'translate_sessionTimeoutMessage',
    'Your last translation session ended after being in the background for a while.',
    'info',
  ],
  showBackgroundTranslationInfo: ['translate_backgroundInfo', 'Translation will continue in the background', 'info'],
  showReadyToTranslate: ['translate_ready', 'You can start the translation now', 'info'],
  showInitializingSession: ['notes_initializingSession', 'Initializing recording session...', 'info'],
  showReconnected: ['common_reconnected', 'Reconnected successfully', 'info'],
  showReconnecting: ['common_reconnecting', 'Reconnecting... Please wait.', 'info'],
  showAutoDetectionStarted: ['recording_autoDetectionStarted', 'Started auto-detection mode', 'info'],
  showProfileUpdateSuccess: ['editProfile_profileUpdated', 'Profile updated successfully', 'success'],
  showDownloadSuccess: ['common_downloadSuccess', 'Downloaded successfully', 'success'],
  showAiSummaryReady: ['ai_summaryReady', 'AI Summary is ready!', 'success'],
  showEmailVerificationSent: ['auth_checkEmail', 'Verification email sent', 'success'],
  showVerificationLinkSent: ['auth_verificationLinkSent', 'Verification link sent again!', 'success'],
  showEmailVerifiedSignIn: ['auth_emailVerifiedSignIn', 'Email verified successfully! Please sign in again.', 'success'],
  showCodeSent: ['auth_codeSent', 'Verification code sent successfully', 'success'],
  showSignupSuccess: ['auth_accountCreatedCheckEmail', 'Account created! Please check your email.', 'success'],
  showPictureDeleteSuccess: ['picture_deletedSuccess', 'Picture deleted successfully', 'success'],
  showAllHistoryDeleted: ['translate_allHistoryDeleted', 'All history deleted', 'success'],
  showTranscodeCompleted: ['transcode_conversionCompleted', 'Conversion completed successfully!', 'success'],
  showNothingToShare: ['common_nothingToShare', 'Nothing to share yet', 'warning'],
  showBluetoothPermissionRequired: ['device_bluetoothPermissionRequired', 'Bluetooth permissions required', 'warning'],
  showProfileUpdateError: ['editProfile_errorUpdating', 'Error updating profile', 'error'],
  showDownloadError: ['common_downloadError', 'Download failed', 'error'],
  showShareError: ['common_shareError', 'Failed to share', 'error'],
  showDownloadUrlUnavailable: ['common_downloadUrlUnavailable', 'Download URL is not available', 'error'],
  showUrlLaunchError: ['common_urlLaunchError', 'Could not launch URL', 'error'],
  showDeleteError: ['common_deleteError', 'Failed to delete', 'error'],
  showLoadError: ['common_loadError', 'Failed to load', 'error'],
  showDownloadLinkExpired: ['common_downloadLinkExpired', 'Download link has expired. Please convert the file again.', 'error'],
  showRecordingError: ['common_recordingError', 'Recording error', 'error'],
  showSessionInitFailed: ['translate_sessionInitFailed', 'Failed to initialize translation session. Please try again.', 'error'],
  showEnterEmailFirst: ['auth_enterEmailFirst', 'Please enter your email address first', 'error'],
  showResendEmailFailed: ['auth_resendEmailFailed', 'Failed to resend email', 'error'],
  showCheckVerificationFailed: ['auth_checkVerificationFailed', 'Failed to check verification status', 'error'],
  showEmailNotVerified: [
    'auth_emailNotVerifiedYet',
    'Email not yet verified. Please click the verification link in your email first.',
    'error',
  ],
  showSendCodeFailed: ['auth_sendCodeFailed', 'Failed to send code. Please try again.', 'error'],
  showVerifyCodeFailed: ['auth_verifyCodeFailed', 'Failed to verify code. Please try again.', 'error'],
  showEnterCompleteOtp: ['auth_enterComplete6DigitCode', 'Please enter the complete 6-digit code', 'error'],
  showDeleteSuccessNotification: ['history_deleted', 'Successfully deleted!', 'banner'],
  showRenameSuccess: ['history_renamed', 'Successfully renamed!', 'banner'],
} as const satisfies Record<string, readonly [TextKey, string, Kind]>;

type PlainMessages = { readonly [N in keyof typeof PLAIN]: (context: MessageContext) => void };

const plainMessages = Object.fromEntries(
  Object.entries(PLAIN).map(([name, [key, fallback, kind]]) => [
    name,
    (context: MessageContext) => show(context, kind, context.l10n?.[key] ?? fallback),
  ]),
) as PlainMessages;

/**
 * The ready-made messages many screens share, so one situation always reads and looks the same:
 * each takes the screen's `MessageContext` and shows its text in the user's language, in English
 * without a catalogue.
 */
export const AppMessages = {
  ...plainMessages,

  /** The given message, else the catalogue's error word, else "Something went wrong". */
  showError: (context: MessageContext, message?: string | null) =>
    show(context, 'error', message ?? context.l10n?.common_error ?? 'Something went wrong'),

  showSuccess: (context: MessageContext, message: string) => show(context, 'success', message),

  showPictureDeleteError: (context: MessageContext) =>
    show(context, 'error', context.l10n?.picture_deleteFailed('') ?? 'Failed to delete picture'),

  showAiSummaryError: (context: MessageContext, reason: string) =>
    show(context, 'error', `${context.l10n?.ai_summaryError ?? 'Summary failed'}: ${reason}`),

  showRecordingStarted: (context: MessageContext, mode: string) =>
    show(context, 'info', context.l10n?.recording_startedInMode(mode) ?? `Started recording in "${mode}" mode`),

  /** The saved-session banner for 4 s; a tap on it runs `onTap`. */
  showSessionSaved: (context: MessageContext, name: string, onTap: () => void) =>
    AppSnackbar.showSuccessNotification(context.overlay, context.l10n?.session_savedName(name) ?? `${name} was saved.`, {
      actionText: context.l10n?.session_tapToView ?? 'Tap to view.',
      durationMs: SESSION_SAVED_MS,
      onTap,
    }),

  showDownloadErrorLocalized: (context: MessageContext, result: DownloadFailure) =>
    show(context, 'error', downloadErrorText(context.l10n, result)),

  showTranscodeError: (context: MessageContext, error?: string | null) => show(context, 'error', transcodeErrorText(context.l10n, error)),

  /** The text for a failed upload; the caller shows it. */
  localizeUploadError: (context: Pick<MessageContext, 'l10n'>, error: string): string => uploadErrorText(context.l10n, error),
};
