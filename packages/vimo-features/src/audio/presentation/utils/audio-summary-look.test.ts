/*
 * Checks which state, text and icon the summary tab gets for a session's document and an optional
 * cached summary. Each table row holds a raw document map, a cached map and the look expected of
 * them. A helper builds the session from the map, runs the real rule and reduces its result to
 * three fields, which one parameterised test compares. The English texts are loaded once, before
 * the rows run; titles and messages are not compared, so a change of wording fails no row.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import type { JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { audioSummaryLook } from './audio-summary-look.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

/**
 * The rule sets a summary or an error, not both, so one text field can stand for either: { error:
 * 'Quota' } gives a null summary and reads 'Quota'. An icon that is not set becomes null, the
 * value the rows spell out.
 */
const look = (map: JsonMap, cached: JsonMap | null = null) => {
  const { state, summaryText, errorMessage, messages } = audioSummaryLook(
    AudioSessionDocument.fromDocument('s1', map),
    cached,
    englishTexts,
  );
  return { state, text: summaryText ?? errorMessage, icon: messages.emptyIcon ?? null };
};

describe('the audio summary tab', () => {
  it.each<[string, JsonMap, JsonMap | null, ReturnType<typeof look>]>([
    [
      'a summary over an error',
      { summarization: { summary: 'Said', error: 'Late' } },
      null,
      { state: 'success', text: 'Said', icon: null },
    ],
    ['the partial summary so far', { summarization: { summarySoFar: 'So far' } }, null, { state: 'success', text: 'So far', icon: null }],
    ['only an error', { summarization: { error: 'Quota' } }, null, { state: 'error', text: 'Quota', icon: null }],
    [
      'empty texts while the job runs',
      { status: { phase: 'AI_SUMMARY' }, summarization: { summary: '', status: 'processing' } },
      null,
      { state: 'empty', text: null, icon: null },
    ],
    [
      'the cached copy, whatever the phase',
      { status: { phase: 'STT_BATCH' } },
      { finalSummary: 'Kept' },
      { state: 'success', text: 'Kept', icon: null },
    ],
    [
      'the document before the cached copy',
      { summarization: { summary: 'New' } },
      { finalSummary: 'Old' },
      { state: 'success', text: 'New', icon: null },
    ],
    ['the last phase without a summary', { status: { phase: 'FINALIZE' } }, null, { state: 'empty', text: null, icon: null }],
    ['no phase', {}, null, { state: 'empty', text: null, icon: null }],
    ['a translation not started', { status: { phase: 'STT_COMPLETE' } }, null, { state: 'empty', text: null, icon: 'translate' }],
    [
      'a translation waiting for its start',
      { status: { phase: 'STT_COMPLETE' }, translation: { status: 'pending_manual_trigger' } },
      null,
      { state: 'empty', text: null, icon: 'translate' },
    ],
    [
      'a translation running',
      { status: { phase: 'STT_COMPLETE' }, translation: { status: 'running' } },
      null,
      { state: 'processing', text: null, icon: null },
    ],
    ['a transcription running', { status: { phase: 'STT_PROCESSING' } }, null, { state: 'processing', text: null, icon: null }],
  ])('shows %s', (_, map, cached, expected) => {
    // All three fields are compared, so a row also proves what is absent, such as the icon once a
    // translation runs.
    expect(look(map, cached)).toEqual(expected);
  });
});
