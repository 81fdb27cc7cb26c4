import type { Duration } from '@vimo/core/utils/duration.ts';
import { minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { RecordingSessionState } from '../state/recording-session-state.ts';

/** "m:ss": whole minutes without a leading zero, seconds with two digits. */
export function formatRecordingDuration(duration: Duration): string {
  return minutesAndSeconds(duration.inSeconds);
}

/** The bar's status text for the state. */
export function recordingStatusText(l10n: AppLocalizations | null, state: RecordingSessionState): string {
  // a memo with no backend session is being recorded to the phone only: nothing translates it yet
  if (state.kind === 'recording' && state.values.sessionId === null) return l10n?.notes_recordingOnPhone ?? 'Recording';
  if (state.kind === 'recording') return l10n?.live_automaticallyTranslating ?? 'Recording';
  if (state.kind === 'paused') return l10n?.live_stopTranslating ?? 'Paused';
  return l10n?.recording_tapToStart ?? 'Tap to start';
}

export function endSheetTexts(l10n: AppLocalizations | null) {
  return {
    title: l10n?.notes_endRecording ?? 'End recording?',
    message: l10n?.notes_endRecordingDesc ?? 'This recording will be saved to history. You can view and edit it anytime.',
    confirmText: l10n?.notes_saveAndExit ?? 'Save & Exit',
    cancelText: l10n?.notes_keepRecording ?? 'Keep recording',
  };
}

export function cancelDialogTexts(l10n: AppLocalizations | null) {
  return {
    title: l10n?.notes_cancelRecordingTitle ?? 'Cancel Recording',
    message: l10n?.notes_cancelRecordingMessage ?? 'Are you sure you want to cancel this recording? All recorded content will be lost.',
    cancelText: l10n?.notes_continueRecording ?? 'Continue Recording',
    confirmText: l10n?.notes_cancelRecordingButton ?? 'Cancel Recording',
  };
}
