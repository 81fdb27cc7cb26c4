import { phrasesIn } from '../live-translation/phrase-table.ts';

/** The language tags an on-device translation model exists for. */
export const MODEL_TAGS: ReadonlySet<string> = new Set([
  'en',
  'es',
  'de',
  'fr',
  'zh',
  'ja',
  'ko',
  'pt',
  'it',
  'ru',
  'ar',
  'hi',
  'nl',
  'sv',
  'no',
  'da',
  'fi',
  'pl',
  'cs',
  'hu',
  'tr',
  'th',
  'vi',
  'id',
  'ms',
  'uk',
  'el',
  'he',
  'ro',
  'bg',
  'sk',
  'hr',
  'sl',
  'ca',
]);

export const MODEL_VERSION = 1;

/** A translation model: the phrase table in one language, phrases aligned by position across models. */
export interface TranslationModel {
  readonly tag: string;
  readonly version: number;
  readonly phrases: (string | null)[];
}

/** The model of a tag, or none for a tag without one. */
export function modelOf(tag: string): TranslationModel | null {
  if (!MODEL_TAGS.has(tag)) return null;
  return { tag, version: MODEL_VERSION, phrases: phrasesIn(tag) };
}
