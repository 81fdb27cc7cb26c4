import { dateFormat } from '@vimo/core/utils/time-texts.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';

export const PREVIEW_LIMIT = 80;
export const TITLE_LIMIT = 30;

const cut = (text: string, limit: number): string => (text.length > limit ? `${text.slice(0, limit)}...` : text);

/** The card's title: the trimmed custom title, else the trimmed source text cut at 30, else "Text Translation". */
export function textCardTitle(record: Pick<TextTranslationHistory, 'customTitle' | 'sourceText'>, l10n: AppLocalizations): string {
  const custom = record.customTitle?.trim() ?? '';
  if (custom !== '') return custom;
  const source = record.sourceText.trim();
  if (source === '') return l10n.text_translation;
  return cut(source, TITLE_LIMIT);
}

/** The card's preview: the source text and the translation, each cut at 80 characters. */
export function textCardPreview(record: Pick<TextTranslationHistory, 'sourceText' | 'translatedText'>): string {
  return `${cut(record.sourceText, PREVIEW_LIMIT)}\n${cut(record.translatedText, PREVIEW_LIMIT)}`;
}

/** A badge code: the base code of the catalogue language, else the code's first part ("cmn" and "yue" read as ZH). */
export function badgeCodeOf(code: string): string {
  const language = Language.resolveCode(code);
  if (language) return LanguageExtensions.baseCode(language).toUpperCase();
  const first = code.split('-')[0] ?? '';
  return ['cmn', 'yue'].includes(first.toLowerCase()) ? 'ZH' : first.toUpperCase();
}

/** Whether a source or translated text or a language name holds the lower-cased query (not trimmed). */
export function matchesTextQuery(record: TextTranslationHistory, query: string): boolean {
  if (query === '') return true;
  return [record.sourceText, record.translatedText, record.sourceLanguageName, record.targetLanguageName].some((text) =>
    text.toLowerCase().includes(query),
  );
}

/** What sharing a text translation sends. */
export function textShareText(record: TextTranslationHistory, l10n: AppLocalizations): string {
  const pair = `${LanguageExtensions.displayName(record.sourceLanguage, 'realtime')} → ${LanguageExtensions.displayName(record.targetLanguage, 'realtime')}`;
  return [l10n.text_history, pair, record.sourceText, record.translatedText, l10n.share_sharedFromApp].join('\n\n');
}

export type HistoryUiError = 'permission' | 'network' | 'other';

/** How the list shows a history error: permission wins over network. */
export function historyUiErrorOf(error: unknown): HistoryUiError {
  const text = String(error).toLowerCase();
  if (text.includes('permission-denied')) return 'permission';
  if (['network', 'timeout', 'unavailable'].some((word) => text.includes(word))) return 'network';
  return 'other';
}

/** The detail's date: "Today 09:05", "Yesterday 09:05", else "Dec 16 14:05" (no year). */
export function detailDateText(date: Date, now: Date, languageCode: string, l10n: AppLocalizations): string {
  const time = dateFormat(languageCode, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  const day = (d: Date): number => Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
  const difference = day(now) - day(date);
  if (difference === 0) return `${l10n.common_today} ${time}`;
  if (difference === 1) return `${l10n.common_yesterday} ${time}`;
  return `${dateFormat(languageCode, { month: 'short', day: 'numeric' }).format(date)} ${time}`;
}
