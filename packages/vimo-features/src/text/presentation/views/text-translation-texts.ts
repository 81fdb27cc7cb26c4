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
