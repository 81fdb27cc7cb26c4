import { minutesAndSeconds } from '@vimo/core/utils/time-texts.ts';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AudioSegment } from '../../data/models/audio-segment.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';

type L10n = AppLocalizations;

/** Where a phase is labelled: the processing page, the detail page's footer, or the processing banner. */
export type PhaseColumn = 'page' | 'footer' | 'banner';
type Label = readonly [key: keyof AppLocalizations, fallback: string];

const PHASE_LABELS: Readonly<Record<string, Readonly<Record<PhaseColumn, Label>>>> = {
  UPLOADING: {
    page: ['audio_uploading', 'Uploading'],
    footer: ['audio_uploading', 'Uploading...'],
    banner: ['audio_uploadingAudio', 'Uploading audio...'],
  },
  STT_BATCH: {
    page: ['audio_transcribing', 'Transcribing'],
    footer: ['audio_transcribing', 'Transcribing...'],
    banner: ['audio_transcribingAudio', 'Transcribing audio...'],
  },
  STT_PROCESSING: {
    page: ['audio_transcribing', 'Transcribing'],
    footer: ['audio_transcribing', 'Transcribing...'],
    banner: ['audio_transcribingAudio', 'Transcribing audio...'],
  },
  STT_COMPLETE: {
    page: ['audio_processing', 'Processing'],
    footer: ['audio_transcribing', 'Transcribing...'],
    banner: ['audio_translatingTranscript', 'Translating transcript...'],
  },
  TRANSLATE: {
    page: ['audio_translating', 'Translating'],
    footer: ['audio_translating', 'Translating'],
    banner: ['audio_translatingTranscript', 'Translating transcript...'],
  },
  AI_SUMMARY: {
    page: ['audio_summarizing', 'Summarizing'],
    footer: ['audio_summarizing', 'Summarizing...'],
    banner: ['audio_processingAudio', 'Processing audio...'],
  },
  FINALIZE: {
    page: ['audio_processing', 'Processing'],
    footer: ['audio_finalizing', 'Finalizing...'],
    banner: ['audio_processingAudio', 'Processing audio...'],
  },
};
const OTHER_PHASE: Readonly<Record<PhaseColumn, Label>> = {
  page: ['audio_processing', 'Processing'],
  footer: ['audio_processing', 'Processing...'],
  banner: ['audio_processingAudio', 'Processing audio...'],
};

/** A phase's label in one column; an unknown or absent phase reads as processing. */
export function phaseLabel(column: PhaseColumn, phase: string | null, l10n: L10n): string {
  const [key, fallback] = (phase !== null ? PHASE_LABELS[phase] : undefined)?.[column] ?? OTHER_PHASE[column];
  const text = l10n[key];
  return typeof text === 'string' ? text : fallback;
}

/** A progress above 1 is a percentage, else a fraction: the whole percentage shown (0 without one) and the indicator's fraction (none: indeterminate). */
export function progressDisplay(progress: number | null): { readonly percent: number; readonly fraction: number | null } {
  if (progress === null) return { percent: 0, fraction: null };
  const fraction = Math.min(1, Math.max(0, progress > 1 ? progress / 100 : progress));
  return { percent: Math.round(fraction * 100), fraction };
}

/** The job's state as the screen shows it: the realtime value where it has one, else the document's. */
export interface PipelineView {
  readonly phase: string | null;
  readonly state: string | null;
  readonly progress: number | null;
  readonly error: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

export function pipelineOf(session: AudioSessionDocument, live: RealtimeState | null): PipelineView {
  const stored = typeof session.status?.progress === 'number' ? session.status.progress : session.percent;
  return {
    phase: live?.statusPhase ?? session.phase,
    state: live?.statusState ?? textOf(session.status?.state),
    progress: live?.progressPercent ?? stored,
    error: live?.lastError ?? session.error,
  };
}

/** The document says the job is done: completed, in its last phase, or translated. */
export const isSessionCompleted = (session: AudioSessionDocument): boolean =>
  session.status?.state === 'completed' || session.phase === 'FINALIZE' || session.isTranslationCompleted;

/** The document says the translation is under way. */
export const isSessionTranslating = (session: AudioSessionDocument): boolean =>
  session.isTranslationRunning || session.isTranslationQueued || session.phase === 'TRANSLATE';

export const hasTranslation = (segments: readonly AudioSegment[]): boolean => segments.some((s) => (s.textDst ?? '').trim() !== '');

/** The banner over the transcript: a failure, the job's progress, the moment the translation can start, or none. */
export type PipelineBanner =
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'processing'; readonly label: string; readonly percent: number | null; readonly fraction: number | null }
  | { readonly kind: 'readyToTranslate' };

export function pipelineBanner(
  session: AudioSessionDocument,
  pipeline: PipelineView,
  summaryText: string,
  l10n: L10n,
): PipelineBanner | null {
  // a job that completed is not failed, whatever an earlier attempt left in its status
  const completed = pipeline.state === 'completed' || pipeline.phase === 'FINALIZE';
  if (!completed && (pipeline.state === 'failed' || (pipeline.error !== null && pipeline.error !== ''))) {
    const text = pipeline.error !== null && pipeline.error !== '' ? pipeline.error : l10n.audio_processingFailed;
    return { kind: 'failed', text };
  }
  if (completed) return null;
  if (summaryText !== '') return null;
  if (!session.isProcessing && pipeline.phase === null) return null;
  if (pipeline.phase === 'STT_COMPLETE' && session.isAwaitingManualTranslation) return { kind: 'readyToTranslate' };
  const { percent, fraction } = progressDisplay(pipeline.progress);
  return {
    kind: 'processing',
    label: phaseLabel('banner', pipeline.phase, l10n),
    percent: pipeline.progress === null ? null : percent,
    fraction,
  };
}

/** Whether the footer shows the job's progress rather than the player: the job is not over and there is no recording yet. */
export function footerShowsProgress(session: AudioSessionDocument, playerHasAudio: boolean): boolean {
  const state = session.status?.state;
  return state !== 'completed' && state !== 'failed' && !playerHasAudio;
}

/** The length shown: the player's when it knows one of 1 s or more, else the document's, else the last segment's end; "0:00" without any. */
export function durationText(playerTotalMs: number, session: AudioSessionDocument, segments: readonly AudioSegment[]): string {
  let seconds = 0;
  if (playerTotalMs >= 1000) seconds = Math.floor(playerTotalMs / 1000);
  else if (session.duration.inMilliseconds !== 0) seconds = Math.floor(session.duration.inMilliseconds / 1000);
  else {
    const last = segments.at(-1)?.t1;
    seconds = last !== undefined && Number.isFinite(last) ? Math.trunc(last) : 0;
  }
  return minutesAndSeconds(seconds);
}
