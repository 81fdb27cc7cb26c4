/*
 * Turns a picture's record and its live socket counts into the fraction and text shown while it is
 * translated. The fraction takes the furthest progress known and the first usable total, while the
 * text and both flags come from the record's status alone. Error codes pass through a parser and
 * then a table of messages, with English text used when no localizations are given. The target
 * language is also resolved here, from the record's code.
 */
import { Language } from '@vimo/domain/models/language.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { ocrPipelineErrorCodeFromString, type OcrPipelineErrorCode } from '../../data/services/ocr-pipeline-service.ts';

/**
 * A record being summarized already counts as complete, since its translation is done by then.
 */
const COMPLETED = new Set(['translated', 'summarizing', 'summarized']);

/**
 * A total below 1 means the socket has no usable total, and translatingFooter looks elsewhere for
 * one.
 */
export interface SocketCounts {
  readonly completed: number;
  readonly total: number;
}

export interface TranslatingFooter {
  /** Not limited to 1. */
  readonly fraction: number;
  readonly statusText: string;
  /**
   * Follows the status, not the fraction: 8 of 8 segments with status "translating" is still
   * incomplete.
   */
  readonly isComplete: boolean;
  readonly hasError: boolean;
}

/** What a failed picture says for each of the backend's error codes, in the interface language. */
export function pipelineErrorText(code: OcrPipelineErrorCode, l10n: AppLocalizations | null): string {
  // There is no default branch, so with strict null checks a code added to the union fails to
  // compile until it has a message.
  switch (code) {
    case 'ocrExtractionFailed':
      return l10n?.picture_errorOcrExtraction ?? 'No text could be read in this picture. Please try a clearer one.';
    case 'contentFilter':
      return l10n?.picture_errorContentFilter ?? 'This picture cannot be processed. Please try another one.';
    case 'rateLimit':
      return l10n?.picture_errorRateLimit ?? 'Too many requests. Please try again in a moment.';
    case 'translationFailed':
      return l10n?.picture_errorTranslation ?? 'Translation failed. Please try again.';
    case 'summarizationFailed':
      return l10n?.picture_errorSummarization ?? 'The summary could not be made. Please try again.';
    case 'documentNotFound':
      return l10n?.picture_errorDocumentNotFound ?? 'This picture no longer exists.';
    case 'unknown':
      return l10n?.picture_errorUnknown ?? 'Processing failed. Please try again.';
  }
}

/**
 * Guards against untyped values in the record: 3.9 becomes 3, while "5", NaN and a missing value
 * become 0.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0);

/** The footer of a picture being translated, from its record, the socket's counts and the segments shown. */
export function translatingFooter(
  picture: PictureItem,
  socket: SocketCounts,
  segmentsShown: number,
  l10n: AppLocalizations | null,
): TranslatingFooter {
  const translated = whole(picture.translationProgress?.['translated']);
  const documentTotal = whole(picture.translationProgress?.['total']);
  // The socket's total is preferred, then the record's, then the number of segments shown. With 0,
  // 0 and 3 the total is 3.
  const total = socket.total >= 1 ? socket.total : documentTotal >= 1 ? documentTotal : segmentsShown;
  const isComplete = picture.status !== null && COMPLETED.has(picture.status);
  const hasError = picture.status === 'error';
  // The larger count is used because either source may lag: 5 in the record and 3 on the socket of
  // 8 give 0.625. A total below 1 gives 0 instead of a division by zero, and an error also shows 0
  // whatever was reached.
  const fraction = total < 1 || hasError ? 0 : Math.max(translated, socket.completed) / total;
  let statusText: string;
  if (hasError) {
    // The metadata is untyped, so a code that is not a string is passed to the parser as null.
    const code = picture.ocrMetadata['errorCode'];
    statusText = pipelineErrorText(ocrPipelineErrorCodeFromString(typeof code === 'string' ? code : null), l10n);
  } else if (isComplete) statusText = l10n?.common_completed ?? 'Completed';
  else if (picture.status === 'translating') statusText = l10n?.common_translating ?? 'Translating';
  else if (picture.status === 'ocr_completed') statusText = l10n?.common_processing ?? 'Processing';
  else statusText = l10n?.common_loading ?? 'Loading';
  return { fraction, statusText, isComplete, hasError };
}

/** The record's target: its `langDst` in the catalogue; Chinese (Simplified) without one; the catalogue's last for an unknown code. */
export function pictureTargetLanguage(picture: Pick<PictureItem, 'langDst'>): Language {
  const code = picture.langDst ?? 'cmn-Hans-CN';
  // The assertion relies on the catalogue holding at least one language.
  return Language.getByCode(code) ?? Language.catalogue[Language.catalogue.length - 1]!;
}
