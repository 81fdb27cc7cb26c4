import { ShareConfig } from '@vimo/core/config/share-config.ts';
import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { extractSummaryText, getSummarizationError } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-map.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { Segment } from '../../data/models/segment.ts';
import { byteSizeText } from '@vimo/core/utils/byte-size.ts';

type Texts = AppLocalizations;

const TRANSLATED = new Set(['translated', 'summarizing', 'summarized']);
const BACKEND_BUSY = new Set(['ocr_completed', 'translating', 'summarizing']);
const SUMMARY_PENDING = new Set(['ocr_processing', 'uploading', 'ocr_completed', 'translating', 'translated', 'summarizing']);

const hasAnyTranslation = (segments: readonly Segment[]): boolean =>
  segments.some((segment) => Object.keys(segment.post.translations).length > 0);

/** Whether the status says the translation is done, the ground for the one automatic switch to translations. */
export const isTranslatedStatus = (status: string | null): boolean => status !== null && TRANSLATED.has(status);

export const hasTranslations = (status: string | null, segments: readonly Segment[]): boolean =>
  isTranslatedStatus(status) || hasAnyTranslation(segments);

/**
 * Whether a picture without recognised text can be started (again): one left before its start,
 * one whose recognition stopped, one that failed before any text came.
 */
export function canStartRecognition(status: string | null, segments: readonly Segment[], content: string): boolean {
  if (segments.length > 0 || content.trim() !== '') return false;
  return status === null || status === 'uploaded' || status === 'ocr_processing' || status === 'error';
}

export const isBackendProcessing = (status: string | null): boolean => status !== null && BACKEND_BUSY.has(status);

/** The summary's "finalTitle", else the title, else the date and time in the interface language. */
export function pictureDetailTitle(picture: PictureItem, locale: string): string {
  const finalTitle = picture.summary?.['finalTitle'];
  if (typeof finalTitle === 'string' && finalTitle !== '') return finalTitle;
  if (picture.title !== '') return picture.title;
  const day = dateFormat(locale, { year: 'numeric', month: 'short', day: 'numeric' }).format(picture.date);
  return `${day} ${timeOfDay(picture.date, locale)}`;
}

export const timeOfDay = (date: Date, locale: string): string =>
  dateFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);

/** The app bar's second line: month, day and the time. */
export const pictureDetailSubtitle = (picture: PictureItem, locale: string): string =>
  `${dateFormat(locale, { month: 'long', day: 'numeric' }).format(picture.date)} ${timeOfDay(picture.date, locale)}`;

export function pictureStatusText(status: string, l10n: Texts): string {
  switch (status) {
    case 'uploading':
      return l10n.picture_status_uploading;
    case 'ocr_processing':
      return l10n.picture_status_ocr_processing;
    case 'ocr_completed':
      return l10n.picture_status_ocr_completed;
    case 'translating':
      return l10n.picture_status_translating;
    case 'translated':
      return l10n.picture_status_translated;
    case 'summarizing':
      return l10n.picture_status_summarizing;
    case 'summarized':
      return l10n.picture_status_summarized;
    case 'error':
      return l10n.picture_status_error;
    case 'loading':
      return l10n.picture_status_loading;
    default:
      return l10n.picture_status_processing;
  }
}

/** 512 B, 1.5 KB, 2.0 MB. */
export function formatFileSize(bytes: number): string {
  return byteSizeText(bytes, { decimals: 1, gap: ' ', largest: 'MB' });
}

/** What the toggle does: only a notice while nothing is translated yet, else a flip. */
export function translationToggle(segments: readonly Segment[], shown: boolean): 'wait' | 'show' | 'hide' {
  if (!shown && !hasAnyTranslation(segments)) return 'wait';
  return shown ? 'hide' : 'show';
}

export type SummaryLook =
  | { readonly kind: 'processing'; readonly status: string }
  | { readonly kind: 'success'; readonly text: string; readonly fromRecord: boolean }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'empty' };

/** The summary tab: processing while the pipeline runs, else the record's summary, the cached one, its error, or waiting. */
export function summaryLook(status: string | null, summarization: PictureItem['summary'], cached: PictureItem['summary']): SummaryLook {
  if (status !== null && SUMMARY_PENDING.has(status)) return { kind: 'processing', status };
  const own = extractSummaryText(summarization);
  if (own) return { kind: 'success', text: own, fromRecord: true };
  const kept = cached && Object.keys(cached).length > 0 ? extractSummaryText(cached) : null;
  if (kept) return { kind: 'success', text: kept, fromRecord: false };
  const error = getSummarizationError(summarization);
  if (error) return { kind: 'error', error };
  return { kind: 'empty' };
}

/** The text shared for a picture: title, body, the summary when there is one, and the link. */
export function pictureShareText(
  picture: PictureItem,
  segments: readonly Segment[],
  options: { readonly title: string; readonly translationsShown: boolean; readonly l10n: Texts },
): string {
  const link = picture.imageUrl !== '' ? picture.imageUrl : ShareConfig.pictureShareLink(picture.id);
  let body: string;
  if (options.translationsShown && picture.translatedContent) body = picture.translatedContent;
  else {
    body = segments.map((segment) => segment.text).join('\n\n');
    if (body === '') body = picture.content;
  }
  const finalSummary = picture.summary?.['finalSummary'];
  const summary =
    finalSummary !== undefined && finalSummary !== null && String(finalSummary) !== '' ? `\n\n📝 Summary:\n${String(finalSummary)}` : '';
  const from = options.l10n.share_sharedFromApp;
  return `${options.title}\n\n${body}${summary}\n\n${from}: ${link}`;
}
