/*
 * Turns a named situation, such as a finished download, into a message on the screen's overlay in
 * the language of the context it is given. Situations that need nothing but a catalogue text are
 * rows of a table, from which their methods are generated; those that need a value, a fallback or
 * a tap action are written out by hand. Nearly all of them end in `show` with a kind and a
 * finished text. The saved-session banner goes to `AppSnackbar` directly because it carries an
 * action and its own duration, and the upload text is only returned. No state is kept here:
 * overlay and catalogue come in with each call.
 */
import { AppSnackbar } from '@vimo/ui-kit/organisms/feedback/app-snackbar.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import type { MessageContext } from './message-context.ts';
import { MessageKinds, showMessage as show, type MessageKind as Kind } from './message-kinds.ts';
import { downloadErrorText, transcodeErrorText, uploadErrorText, type DownloadFailure } from './message-texts.ts';

/** Catalogue keys whose entry is a plain text. */
type TextKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

/**
 * In milliseconds, handed over as the banner's `durationMs`.
 */
const SESSION_SAVED_MS = 4000;

/** The messages that are one catalogue text in one kind: key, kind. */
const PLAIN = {
  showSessionTimeout: ['translate_sessionTimeoutMessage', 'info'],
  showBackgroundTranslationInfo: ['translate_backgroundInfo', 'info'],
  showReadyToTranslate: ['translate_ready', 'info'],
  showInitializingSession: ['notes_initializingSession', 'info'],
  showReconnected: ['common_reconnected', 'info'],
  showReconnecting: ['common_reconnecting', 'info'],
  showAutoDetectionStarted: ['recording_autoDetectionStarted', 'info'],
  showProfileUpdateSuccess: ['editProfile_profileUpdated', 'success'],
  showDownloadSuccess: ['common_downloadSuccess', 'success'],
  showAiSummaryReady: ['ai_summaryReady', 'success'],
  showEmailVerificationSent: ['auth_checkEmail', 'success'],
  showVerificationLinkSent: ['auth_verificationLinkSent', 'success'],
  showEmailVerifiedSignIn: ['auth_emailVerifiedSignIn', 'success'],
  showCodeSent: ['auth_codeSent', 'success'],
  showSignupSuccess: ['auth_accountCreatedCheckEmail', 'success'],
  showPictureDeleteSuccess: ['picture_deletedSuccess', 'success'],
  showAllHistoryDeleted: ['translate_allHistoryDeleted', 'success'],
  showTranscodeCompleted: ['transcode_conversionCompleted', 'success'],
  showNothingToShare: ['common_nothingToShare', 'warning'],
  showBluetoothPermissionRequired: ['device_bluetoothPermissionRequired', 'warning'],
  showProfileUpdateError: ['editProfile_errorUpdating', 'error'],
  showDownloadError: ['common_downloadError', 'error'],
  showShareError: ['common_shareError', 'error'],
  showDownloadUrlUnavailable: ['common_downloadUrlUnavailable', 'error'],
  showUrlLaunchError: ['common_urlLaunchError', 'error'],
  showDeleteError: ['common_deleteError', 'error'],
  showLoadError: ['common_loadError', 'error'],
  showDownloadLinkExpired: ['common_downloadLinkExpired', 'error'],
  showRecordingError: ['common_recordingError', 'error'],
  showSessionInitFailed: ['translate_sessionInitFailed', 'error'],
  showEnterEmailFirst: ['auth_enterEmailFirst', 'error'],
  showResendEmailFailed: ['auth_resendEmailFailed', 'error'],
  showCheckVerificationFailed: ['auth_checkVerificationFailed', 'error'],
  showEmailNotVerified: ['auth_emailNotVerifiedYet', 'error'],
  showSendCodeFailed: ['auth_sendCodeFailed', 'error'],
  showVerifyCodeFailed: ['auth_verifyCodeFailed', 'error'],
  showEnterCompleteOtp: ['auth_enterComplete6DigitCode', 'error'],
  showDeleteSuccessNotification: ['history_deleted', 'banner'],
  showRenameSuccess: ['history_renamed', 'banner'],
} as const satisfies Record<string, readonly [TextKey, Kind]>;

/**
 * Derived from the table's keys, so a new row gains a typed method without further code. The
 * table's `satisfies` clause admits only keys whose entry is a string; an entry that takes
 * arguments, like `picture_deleteFailed`, is a compile error there and needs a handwritten method.
 */
type PlainMessages = { readonly [N in keyof typeof PLAIN]: (context: MessageContext) => void };

/**
 * Builds one function per row: `showShareError` becomes a call of `show` with kind `error` and the
 * text under `common_shareError`. The text is looked up when the message is shown, not when the
 * module loads, so each call uses the language of its own context. `Object.fromEntries` forgets
 * the exact names, hence the cast. In the object below, later entries win: a row here replaces a
 * kind of the same name, and a handwritten method replaces either.
 */
const plainMessages = Object.fromEntries(
  Object.entries(PLAIN).map(([name, [key, kind]]) => [name, (context: MessageContext) => show(context, kind, context.l10n[key])]),
) as PlainMessages;

/**
 * How features show messages: the ready-made ones many screens share, so one situation always reads
 * and looks the same, and the kinds for a screen's own catalogue text. Each takes the screen's
 * `MessageContext` and shows its text in the user's language.
 */
export const AppMessages = {
  ...MessageKinds,
  ...plainMessages,

  /** The given message, else the catalogue's error word. */
  showError: (context: MessageContext, message?: string | null) => show(context, 'error', message ?? context.l10n.common_error),

  // The catalogue entry expects a detail, and the empty string leaves its place blank; English
  // then reads "Failed to delete picture: ".
  showPictureDeleteError: (context: MessageContext) => show(context, 'error', context.l10n.picture_deleteFailed('')),

  // The reason is appended as given, without translation: `quota` gives "Summary failed: quota" in
  // English.
  showAiSummaryError: (context: MessageContext, reason: string) => show(context, 'error', `${context.l10n.ai_summaryError}: ${reason}`),

  // `mode` goes into the sentence unchanged, so the caller passes it in the form the user should
  // read, such as `Auto`.
  showRecordingStarted: (context: MessageContext, mode: string) => show(context, 'info', context.l10n.recording_startedInMode(mode)),

  /** The saved-session banner for 4 s; a tap on it runs `onTap`. */
  showSessionSaved: (context: MessageContext, name: string, onTap: () => void) =>
    AppSnackbar.showSuccessNotification(context.overlay, context.l10n.session_savedName(name), {
      actionText: context.l10n.session_tapToView,
      durationMs: SESSION_SAVED_MS,
      onTap,
    }),

  // Takes the failure itself rather than a text; `downloadErrorText` chooses the wording from it
  // and the catalogue.
  showDownloadErrorLocalized: (context: MessageContext, result: DownloadFailure) =>
    show(context, 'error', downloadErrorText(context.l10n, result)),

  // The error may be missing: with null the English message is the bare "Conversion failed".
  showTranscodeError: (context: MessageContext, error?: string | null) => show(context, 'error', transcodeErrorText(context.l10n, error)),

  /** The text for a failed upload; the caller shows it. */
  localizeUploadError: (context: Pick<MessageContext, 'l10n'>, error: string): string => uploadErrorText(context.l10n, error),
};
