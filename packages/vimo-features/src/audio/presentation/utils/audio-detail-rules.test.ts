/*
 * Pins down the rules that turn a session document, an optional realtime state, the player's total
 * and the transcript segments into the texts and banners of the detail page. Most cases are tables
 * of raw maps, parsed by the real models before they reach the rules, so the field names the
 * models read are covered too. Expected texts are English literals, compared with the English
 * localizations loaded once before the tests.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import type { JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { AudioSegment } from '../../data/models/audio-segment.ts';
import { AudioSessionDocument } from '../../data/models/audio-session-document.ts';
import { transcriptLines, transcriptShareText } from './audio-detail-actions.ts';
import { durationText, footerShowsProgress, phaseLabel, pipelineBanner, pipelineOf, progressDisplay } from './audio-detail-rules.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';

/**
 * Filled in beforeAll, after the it.each tables have been built, so only test bodies and helpers
 * called from them can use it.
 */
let englishTexts: AppLocalizations;
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

const read = (map: JsonMap): AudioSessionDocument => AudioSessionDocument.fromDocument('s1', map);
/**
 * Only the end time, in seconds, matters to the duration rule, so the text stays empty.
 */
const segment = (t1: number): AudioSegment =>
  new AudioSegment({ id: 'a', idx: 0, t0: 0, t1, textSrc: '', textDst: null, confidence: null });
/**
 * The map serves twice: as the session itself and as the stored values under the live ones. A null
 * live map leaves the document as the only source.
 */
const banner = (map: JsonMap, live: JsonMap | null = null, summary = '') =>
  pipelineBanner(read(map), pipelineOf(read(map), live === null ? null : RealtimeState.fromMap(live)), summary, englishTexts);

describe('the audio detail rules', () => {
  // The value 1 is the boundary: it is not above 1, so it is a full fraction and shows 100 %, not
  // 1 %. 42 is divided to 0.42, and 150 becomes 1.5 and is clamped to 1. Null keeps a null
  // fraction, which makes the indicator indeterminate.
  it.each<[number | null, number, number | null]>([
    [0.42, 42, 0.42],
    [42, 42, 0.42],
    [100, 100, 1],
    [1, 100, 1],
    [150, 100, 1],
    [null, 0, null],
  ])('progress %o shows %o %% at fraction %o', (progress, percent, fraction) => {
    expect(progressDisplay(progress)).toEqual({ percent, fraction });
  });

  // The footer texts here have no trailing dots, unlike most fallbacks in the label table, so
  // these rows also show that the localized text wins over the fallback. A null phase takes the
  // general processing labels.
  it.each<[string | null, [string, string, string]]>([
    ['UPLOADING', ['Uploading', 'Uploading', 'Uploading audio...']],
    ['STT_BATCH', ['Transcribing', 'Transcribing', 'Transcribing audio...']],
    ['STT_COMPLETE', ['Processing', 'Transcribing', 'Translating transcript...']],
    ['TRANSLATE', ['Translating', 'Translating', 'Translating transcript...']],
    ['AI_SUMMARY', ['Summarizing', 'Summarizing', 'Processing audio...']],
    ['FINALIZE', ['Processing', 'Finalizing', 'Processing audio...']],
    [null, ['Processing', 'Processing', 'Processing audio...']],
  ])('labels %s on the page, in the footer and in the banner', (phase, labels) => {
    expect((['page', 'footer', 'banner'] as const).map((column) => phaseLabel(column, phase, englishTexts))).toEqual(labels);
  });

  // The rows follow the precedence in pipelineBanner: completion beats a leftover error, a failure
  // comes before the summary check, and a summary hides the progress. In the live percentage row
  // both phase and progress come from the realtime state, so 42 replaces the stored 10. Without
  // progress the percent is null rather than the 0 that progressDisplay returns.
  it.each<[string, JsonMap, JsonMap | null, string, unknown]>([
    [
      'a failed state without text',
      { status: { phase: 'STT_BATCH', state: 'failed' } },
      null,
      '',
      { kind: 'failed', text: 'Audio processing failed.' },
    ],
    ['an error text in any state', { status: { phase: 'STT_BATCH', error: 'No speech' } }, null, '', { kind: 'failed', text: 'No speech' }],
    [
      'a completed job over the error an earlier attempt left',
      { status: { phase: 'FINALIZE', state: 'completed', percent: 100, error: 'Upload failed' } },
      null,
      '',
      null,
    ],
    [
      'the live error before the stored state',
      { status: { phase: 'STT_BATCH' } },
      { status: { phase: 'STT_BATCH', last_error: 'Lost' } },
      '',
      { kind: 'failed', text: 'Lost' },
    ],
    ['the last phase', { status: { phase: 'FINALIZE' } }, null, '', null],
    ['a summary', { status: { phase: 'AI_SUMMARY' } }, null, 'Done', null],
    ['no phase at all', {}, null, '', null],
    ['awaiting the translation', { status: { phase: 'STT_COMPLETE' } }, null, '', { kind: 'readyToTranslate' }],
    [
      'a live percentage',
      { status: { phase: 'STT_BATCH', percent: 10 } },
      { status: { phase: 'STT_PROCESSING', progress: 42 } },
      '',
      { kind: 'processing', label: 'Transcribing audio...', percent: 42, fraction: 0.42 },
    ],
    [
      'no progress',
      { status: { phase: 'STT_BATCH' } },
      null,
      '',
      { kind: 'processing', label: 'Transcribing audio...', percent: null, fraction: null },
    ],
  ])('banner for %s', (_, map, live, summary, expected) => {
    expect(banner(map, live, summary)).toEqual(expected);
  });

  // A completed state hides the progress even with no recording, and a recording hides it even
  // while the job is still processing.
  it.each<[string, JsonMap, boolean, boolean]>([
    ['a completed session without a recording', { status: { state: 'completed' } }, false, false],
    ['a processing session with a recording', { status: { state: 'processing' } }, true, false],
    ['a processing session without one', { status: { state: 'processing' } }, false, true],
  ])('the footer of %s shows the progress: %s', (_, map, hasAudio, progress) => {
    expect(footerShowsProgress(read(map), hasAudio)).toBe(progress);
  });

  // 65,400 ms floors to 65 s and wins over the document. 900 ms is under the 1 s threshold, so the
  // document's 3,725 s is used, shown as 62:05 because minutes do not roll over into hours. With
  // neither, the last segment's 12.9 s is cut to 12.
  it.each<[number, JsonMap, AudioSegment[], string]>([
    [65_400, { counters: { durationMs: 3_725_000 } }, [], '1:05'],
    [900, { counters: { durationMs: 3_725_000 } }, [], '62:05'],
    [0, {}, [segment(12.9)], '0:12'],
    [0, {}, [], '0:00'],
  ])('a player total of %o ms gives %s', (total, map, segments, text) => {
    expect(durationText(total, read(map), segments)).toBe(text);
  });

  it('shares each segment’s text with its translation, blank ones left out', () => {
    const of = (textSrc: string, textDst: string | null) =>
      new AudioSegment({ id: 'a', idx: 0, t0: 0, t1: 1, textSrc, textDst, confidence: null });
    const lines = transcriptLines([of('Hello', 'Bonjour'), of('  ', null), of('World', ' ')]);
    // The link's base is matched loosely so the test does not depend on its configured value; the
    // session id must still end the text. The blank segment leaves no extra gap between the two
    // kept ones.
    expect(transcriptShareText('s1', lines, englishTexts)).toMatch(
      /^Audio Transcription\n\nHello\nBonjour\n\nWorld\n\nShared from Vimo Voice: \S+\/audio\/s1$/,
    );
    expect(transcriptLines([of(' ', ' ')])).toEqual([]);
  });
});
