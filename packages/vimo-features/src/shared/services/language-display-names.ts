import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const log = AppLogger.getLogger('MLKitTranslationService');

/** English names by lower-case base code, as they are stored beside a translation. */
const DISPLAY_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  es: 'Spanish',
  de: 'German',
  fr: 'French',
  zh: 'Chinese',
  cmn: 'Chinese',
  yue: 'Cantonese',
  ja: 'Japanese',
  ko: 'Korean',
  pt: 'Portuguese',
  it: 'Italian',
  ru: 'Russian',
  ar: 'Arabic',
  hi: 'Hindi',
  nl: 'Dutch',
  sv: 'Swedish',
  no: 'Norwegian',
  nb: 'Norwegian',
  nn: 'Norwegian',
  da: 'Danish',
  fi: 'Finnish',
  pl: 'Polish',
  cs: 'Czech',
  hu: 'Hungarian',
  tr: 'Turkish',
  th: 'Thai',
  vi: 'Vietnamese',
  id: 'Indonesian',
  ms: 'Malay',
  uk: 'Ukrainian',
  el: 'Greek',
  he: 'Hebrew',
  ro: 'Romanian',
  bg: 'Bulgarian',
  sk: 'Slovak',
  hr: 'Croatian',
  sl: 'Slovenian',
  ca: 'Catalan',
  et: 'Estonian',
  lv: 'Latvian',
  lt: 'Lithuanian',
  st: 'Sotho',
  auto: 'Auto',
};

/** The English name of a language code: "Unknown" for none, "Unknown (XX)" for an unknown two-letter base, else the code. */
export function getLanguageDisplayNameStatic(code: string): string {
  if (code === '') return 'Unknown';
  const base = (code.split('-')[0] ?? '').toLowerCase();
  const name = DISPLAY_NAMES[base];
  if (name !== undefined) return name;
  log.w(`Unknown language code: "${code}" (baseCode: "${base}")`);
  return base.length === 2 ? `Unknown (${base.toUpperCase()})` : code;
}
