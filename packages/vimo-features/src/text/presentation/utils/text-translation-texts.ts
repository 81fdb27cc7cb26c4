import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { TEXT_TRANSLATION_ERRORS } from '../providers/text-translation-notifier.ts';

/** Speech output languages of bare codes; any other code is passed as it stands. */
const TTS_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
  ko: 'ko-KR',
  es: 'es-ES',
  fr: 'fr-FR',
  de: 'de-DE',
  it: 'it-IT',
  pt: 'pt-BR',
  ru: 'ru-RU',
  ar: 'ar-SA',
  hi: 'hi-IN',
  vi: 'vi-VN',
  th: 'th-TH',
  id: 'id-ID',
};

export function ttsLanguageOf(code: string): string {
  return TTS_LANGUAGES[code.toLowerCase()] ?? code;
}

/** The text size of the input and of the result, by the text's length: 24, 20 past 40 characters, 16 past 120. */
export function textSizeOf(text: string): number {
  const length = [...text].length;
  return length <= 40 ? 24 : length <= 120 ? 20 : 16;
}

/** The field text during a dictation: what stood there before it, a blank, and the whole current hypothesis. */
export function dictatedFieldText(before: string, dictated: string): string {
  return before === '' ? dictated : `${before} ${dictated}`;
}

/** Each text area's most height for the screen's body height: half of what the controls leave, 100 to 200. */
export function textAreaMaxHeightOf(bodyHeight: number): number {
  return Math.min(200, Math.max(100, (bodyHeight - 220) / 2));
}

/** The words of one of the notifier's error texts in the interface language; any other text as it stands. */
export function textErrorText(error: string, l10n: AppLocalizations): string {
  switch (error) {
    case TEXT_TRANSLATION_ERRORS.failed:
    case TEXT_TRANSLATION_ERRORS.tryAgain:
      return l10n.translation_failed;
    case TEXT_TRANSLATION_ERRORS.connection:
      return l10n.translation_connectionError;
    case TEXT_TRANSLATION_ERRORS.unavailable:
      return l10n.text_errorServiceUnavailable;
    case TEXT_TRANSLATION_ERRORS.authentication:
      return l10n.text_errorAuthentication;
    case TEXT_TRANSLATION_ERRORS.offline:
      return l10n.text_errorOfflineModel;
    case TEXT_TRANSLATION_ERRORS.offlineChooseSource:
      return l10n.text_errorOfflineChooseSource;
    case TEXT_TRANSLATION_ERRORS.summaryEmpty:
    case TEXT_TRANSLATION_ERRORS.summaryFailed:
      return l10n.text_summaryFailed;
    default:
      return error;
  }
}
