/*
 * Turns a picture's record, the socket's counts and the number of segments shown into a progress
 * fraction, a status text and two flags. Record and socket are merged by taking the larger
 * finished count, while the status 'error' overrides progress and gets its text from the record's
 * error code. Nothing is kept between calls, so a footer changes only when it is computed again
 * from new input.
 */
import { Language } from '@vimo/domain/models/language.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { ocrPipelineErrorCodeFromString, type OcrPipelineErrorCode } from '../../data/services/ocr-pipeline-service.ts';

const COMPLETED = new Set(['translated', 'summarizing', 'summarized']);

export interface SocketCounts {
  readonly completed: number;
  readonly total: number;
}

export interface TranslatingFooter {
  /** Not limited to 1. */
  readonly fraction: number;
  readonly statusText: string;
  readonly isComplete: boolean;
  readonly hasError: boolean;
}

/** What a failed picture says for each of the backend's error codes, in the interface language. */
export function pipelineErrorText(code: OcrPipelineErrorCode, l10n: AppLocalizations): string {
  switch (code) {
    case 'ocrExtractionFailed':
      return l10n.picture_errorOcrExtraction;
    case 'contentFilter':
      return l10n.picture_errorContentFilter;
    case 'rateLimit':
      return l10n.picture_errorRateLimit;
    case 'translationFailed':
      return l10n.picture_errorTranslation;
    case 'summarizationFailed':
      return l10n.picture_errorSummarization;
    case 'documentNotFound':
      return l10n.picture_errorDocumentNotFound;
    case 'unknown':
      return l10n.picture_errorUnknown;
  }
}

/**
 * The record's values are read by key and may be anything: a missing value, a string, NaN or
 * Infinity counts as 0, and decimals are cut, so 3.7 gives 3.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** The footer of a picture being translated, from its record, the socket's counts and the segments shown. */
export function translatingFooter(
  picture: PictureItem,
  socket: SocketCounts,
  segmentsShown: number,
  l10n: AppLocalizations,
): TranslatingFooter {
  const translated = whole(picture.translationProgress?.['translated']);
  const documentTotal = whole(picture.translationProgress?.['total']);
  // The first source with at least 1 wins. Socket 0, record 0 and 4 segments give 4; with nothing
  // anywhere the total stays 0, which the next steps must not divide by.
  const total = socket.total >= 1 ? socket.total : documentTotal >= 1 ? documentTotal : segmentsShown;
  const isComplete = picture.status !== null && COMPLETED.has(picture.status);
  const hasError = picture.status === 'error';
  // Either source may lag, so the larger count is used: translated 3, socket 5 and total 10 give
  // 0.5. Count and total can come from different sources, and a completed status does not force
  // the result to 1.
  const fraction = total < 1 || hasError ? 0 : Math.max(translated, socket.completed) / total;
  let statusText: string;
  if (hasError) {
    // A code that is not a string is handed on as null, so the parser sees only a string or null.
    const code = picture.ocrMetadata['errorCode'];
    statusText = pipelineErrorText(ocrPipelineErrorCodeFromString(typeof code === 'string' ? code : null), l10n);
  } else if (isComplete) statusText = l10n.common_completed;
  else if (picture.status === 'translating') statusText = l10n.common_translating;
  else if (picture.status === 'ocr_completed') statusText = l10n.common_processing;
  else statusText = l10n.common_loading;
  return { fraction, statusText, isComplete, hasError };
}

/** The record's target: its `langDst` in the catalogue; Chinese (Simplified) without one; the catalogue's last for an unknown code. */
export function pictureTargetLanguage(picture: Pick<PictureItem, 'langDst'>): Language {
  const code = picture.langDst ?? 'cmn-Hans-CN';
  // The `!` relies on the catalogue having at least one entry; with an empty one this would return
  // undefined.
  return Language.getByCode(code) ?? Language.catalogue[Language.catalogue.length - 1]!;
}
