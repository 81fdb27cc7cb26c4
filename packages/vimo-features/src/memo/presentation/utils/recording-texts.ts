import type { Duration } from '@vimo/core/utils/duration.ts';
import { minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { RecordingSessionState } from '../models/recording-session-state.ts';

/** "m:ss": whole minutes without a leading zero, seconds with two digits. */
export function formatRecordingDuration(duration: Duration): string {
  return minutesAndSeconds(duration.inSeconds);
}

/** The bar's status text for the state. */
export function recordingStatusText(l10n: AppLocalizations, state: RecordingSessionState): string {
  // a memo with no backend session is being recorded to the phone only: nothing translates it yet
  if (state.kind === 'recording' && state.values.sessionId === null) return l10n.notes_recordingOnPhone;
  if (state.kind === 'recording') return l10n.live_automaticallyTranslating;
  if (state.kind === 'paused') return l10n.live_stopTranslating;
  if (state.kind === 'saving' || state.kind === 'saved') return l10n.notes_savingMemo;
  return l10n.recording_tapToStart;
}

export function endSheetTexts(l10n: AppLocalizations) {
  return {
    title: l10n.notes_endRecording,
    message: l10n.notes_endRecordingDesc,
    confirmText: l10n.notes_saveAndExit,
    cancelText: l10n.notes_keepRecording,
  };
}

export function cancelDialogTexts(l10n: AppLocalizations) {
  return {
    title: l10n.notes_cancelRecordingTitle,
    message: l10n.notes_cancelRecordingMessage,
    cancelText: l10n.notes_continueRecording,
    confirmText: l10n.notes_cancelRecordingButton,
  };
}
