import type { AiSummaryDisplayState, AiSummaryMessages } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import { extractSummaryText, getSummarizationError, type SummaryMap } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-map.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';

/** The summary tab's look: one of the content view's states with its texts (unset texts take the view's defaults). */
export interface AudioSummaryLook {
  readonly state: AiSummaryDisplayState;
  readonly summaryText: string | null;
  readonly errorMessage: string | null;
  readonly messages: AiSummaryMessages;
}

/** The phases in which the job will still write a summary. */
const SUMMARY_PENDING_PHASES: ReadonlySet<string> = new Set([
  'AI_SUMMARY',
  'TRANSLATE',
  'STT_COMPLETE',
  'STT_BATCH',
  'STT_PROCESSING',
  'UPLOADING',
]);

const filled = (map: SummaryMap | null | undefined): map is SummaryMap => map !== null && map !== undefined && Object.keys(map).length > 0;

function noSummary(l10n: AppLocalizations): AudioSummaryLook {
  return {
    state: 'empty',
    summaryText: null,
    errorMessage: null,
    messages: { emptyTitle: l10n.audio_noSummaryAvailable, emptyMessage: l10n.audio_summaryWillAppear },
  };
}

/** A summary map's look: its text, else its error, else none. */
function lookOfMap(map: SummaryMap, l10n: AppLocalizations): AudioSummaryLook {
  const text = extractSummaryText(map);
  if (text !== null) return { state: 'success', summaryText: text, errorMessage: null, messages: {} };
  const error = getSummarizationError(map);
  if (error !== null) {
    return { state: 'error', summaryText: null, errorMessage: error, messages: { errorTitle: l10n.audio_summaryGenerationFailed } };
  }
  return noSummary(l10n);
}

/**
 * What the summary tab of an audio session shows: the document's summary, else the one cached
 * on the device, else a hint to start the translation, a summary on its way while the job runs,
 * or none.
 */
export function audioSummaryLook(session: AudioSessionDocument, cached: SummaryMap | null, l10n: AppLocalizations): AudioSummaryLook {
  if (filled(session.summarization)) return lookOfMap(session.summarization, l10n);
  if (filled(cached)) return lookOfMap(cached, l10n);
  const phase = session.phase;
  if (phase === 'STT_COMPLETE' && session.isAwaitingManualTranslation) {
    return {
      state: 'empty',
      summaryText: null,
      errorMessage: null,
      messages: {
        emptyIcon: 'translate',
        emptyTitle: l10n.audio_startTranslationFirst,
        emptyMessage: l10n.audio_summaryAfterTranslation,
      },
    };
  }
  if (phase !== null && SUMMARY_PENDING_PHASES.has(phase)) {
    return {
      state: 'processing',
      summaryText: null,
      errorMessage: null,
      messages: { processingTitle: l10n.audio_generatingSummary, processingMessage: l10n.audio_summaryProcessingDesc },
    };
  }
  return noSummary(l10n);
}
