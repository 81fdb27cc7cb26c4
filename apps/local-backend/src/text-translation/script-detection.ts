import { languagesOfPhrase } from '../live-translation/phrase-table.ts';

/** Scripts that name their language on their own, checked in this order. */
const SCRIPTS: readonly (readonly [RegExp, string])[] = [
  [/[\p{Script=Hiragana}\p{Script=Katakana}]/u, 'ja'],
  [/\p{Script=Hangul}/u, 'ko'],
  [/\p{Script=Han}/u, 'zh'],
  [/\p{Script=Cyrillic}/u, 'ru'],
  [/\p{Script=Arabic}/u, 'ar'],
  [/\p{Script=Devanagari}/u, 'hi'],
  [/\p{Script=Thai}/u, 'th'],
  [/\p{Script=Greek}/u, 'el'],
  [/\p{Script=Hebrew}/u, 'he'],
];

/**
 * The language of a text by its script; a Latin text is the language of the phrase table it is a
 * phrase of, else English.
 */
export function detectLanguage(text: string): string {
  for (const [script, language] of SCRIPTS) if (script.test(text)) return language;
  return languagesOfPhrase(text)[0] ?? 'en';
}
