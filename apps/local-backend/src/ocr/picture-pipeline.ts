import { setTimeout as wait } from 'node:timers/promises';
import type { DocumentStore } from '../documents/document-store.ts';
import { translatePhrase } from '../live-translation/phrase-table.ts';
import type { RealtimeTree } from '../realtime/realtime-tree.ts';

export const picturesPath = (uid: string): string => `pictures/${uid}/items`;
export const pictureSegmentsPath = (uid: string, pictureId: string): string => `${picturesPath(uid)}/${pictureId}/segments`;
/** The realtime node a progress socket bound to "ocr_<pictureId>" follows. */
export const pictureProgressPath = (uid: string, pictureId: string): string => `ocr_progress/${uid}/${pictureId}`;

export const PIPELINE_ERROR_CODES = [
  'OCR_EXTRACTION_FAILED',
  'CONTENT_FILTER',
  'RATE_LIMIT',
  'TRANSLATION_FAILED',
  'SUMMARIZATION_FAILED',
  'DOCUMENT_NOT_FOUND',
] as const;
export type PipelineErrorCode = (typeof PIPELINE_ERROR_CODES)[number];

export interface PipelineSettings {
  /** Waited before each segment is translated. */
  segmentDelayMs: number;
  /** When set, the run ends in "error" with this code. */
  failCode: PipelineErrorCode | null;
}

export interface PipelineWriters {
  readonly documents: DocumentStore;
  readonly realtime: RealtimeTree;
  readonly now: () => number;
}

export type PipelineOutcome =
  | { readonly ok: true; readonly segmentsTranslated: number; readonly finalTitle: string }
  | { readonly ok: false; readonly errorCode: PipelineErrorCode; readonly error: string };

const pause = (ms: number): Promise<unknown> => (ms > 0 ? wait(ms) : Promise.resolve());

/** ISO-8601 local time without a zone, as the app writes its own times. */
function localIso(ms: number): string {
  const date = new Date(ms);
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

function summaryOf(sources: readonly string[], translations: readonly string[]): { finalTitle: string; finalSummary: string } {
  const finalTitle = (translations.find((text) => text.trim() !== '') ?? 'Picture').slice(0, 60);
  const lines = (texts: readonly string[]): string[] => texts.filter((text) => text.trim() !== '').map((text) => `- ${text}`);
  const finalSummary = [
    '## Summary',
    '',
    `The picture holds ${sources.length} lines of text.`,
    '',
    '### Text',
    '',
    ...lines(sources),
    '',
    '### Translation',
    '',
    ...lines(translations),
  ].join('\n');
  return { finalTitle, finalSummary };
}

/**
 * Translates a picture's segments by the phrase table and writes each step into its documents
 * and progress node: "translating" with the counts, each "text_dst", "translated",
 * "summarizing", then "summarized" with the summary. A configured failure ends in "error" with
 * its code in "ocrMetadata". The start, each finished segment and the end are also written to the
 * node as its "ocr_progress" under a rising "_seq", which the progress socket reports.
 */
export async function runPicturePipeline(
  writers: PipelineWriters,
  settings: PipelineSettings,
  job: { readonly uid: string; readonly pictureId: string; readonly source: string; readonly target: string },
): Promise<PipelineOutcome> {
  const { documents, realtime, now } = writers;
  const { uid, pictureId, source, target } = job;
  const picture = documents.get(picturesPath(uid), pictureId);
  if (!picture) return { ok: false, errorCode: 'DOCUMENT_NOT_FOUND', error: 'Picture document not found' };
  const segments = documents
    .query({ collection: pictureSegmentsPath(uid, pictureId), where: [], orderBy: [{ field: 'idx', direction: 'asc' }], limit: null })
    .map((doc) => ({ id: doc.id, text: typeof doc.data.text_src === 'string' ? doc.data.text_src : '' }));
  const total = segments.length;
  const node = pictureProgressPath(uid, pictureId);
  const previous = realtime.get(node);
  const lastSeq = typeof previous === 'object' && previous !== null && !Array.isArray(previous) ? previous._seq : undefined;
  // the numbers go on from the picture's last run, so a socket that heard it drops nothing of this one
  let seq = typeof lastSeq === 'number' ? lastSeq : 0;
  const step = (status: string, fields: Record<string, unknown> = {}, progress: Record<string, unknown> | null = null): void => {
    documents.update(picturesPath(uid), pictureId, { status, updatedAt: localIso(now()), ...fields });
    const message = progress === null ? {} : { _seq: ++seq, ocr_progress: { ...progress, pictureId, status, ts: now() } };
    realtime.update(node, { status, ...fields, ...message, updated_at: now() });
  };
  const fail = (errorCode: PipelineErrorCode): PipelineOutcome => {
    const metadata = picture.data.ocrMetadata;
    const ocrMetadata = { ...(typeof metadata === 'object' && metadata !== null ? metadata : {}), errorCode };
    const error = `Picture processing failed: ${errorCode}`;
    step('error', { ocrMetadata, errorMessage: error });
    return { ok: false, errorCode, error };
  };

  step('translating', { translationProgress: { translated: 0, total } }, { type: 'ocr_translation_start', totalSegments: total });
  const translations: string[] = [];
  for (const [index, segment] of segments.entries()) {
    await pause(settings.segmentDelayMs);
    if (settings.failCode !== null && settings.failCode !== 'SUMMARIZATION_FAILED') return fail(settings.failCode);
    const translation = translatePhrase(segment.text, source, target);
    translations.push(translation);
    documents.update(pictureSegmentsPath(uid, pictureId), segment.id, { text_dst: translation });
    const completed = index + 1;
    step(
      'translating',
      { translationProgress: { translated: completed, total } },
      {
        type: 'ocr_segment_complete',
        segment: { idx: index, text_src: segment.text, text_dst: translation },
        progress: { completed, total, percentage: Math.floor((completed * 100) / total) },
      },
    );
  }
  if (settings.failCode !== null && settings.failCode !== 'SUMMARIZATION_FAILED') return fail(settings.failCode);
  step('translated', { translatedContent: translations.join('\n\n') }, { type: 'ocr_translation_complete', totalSegments: total });
  step('summarizing');
  if (settings.failCode === 'SUMMARIZATION_FAILED') return fail(settings.failCode);
  const summarization = summaryOf(
    segments.map((segment) => segment.text),
    translations,
  );
  step('summarized', { summarization });
  return { ok: true, segmentsTranslated: total, finalTitle: summarization.finalTitle };
}
