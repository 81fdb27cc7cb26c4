import { phraseKey, UNTRANSLATED_MARK } from '@vimo/core/utils/translation-phrases.ts';

/** Phrases the recogniser knows, each in the languages it has been written down in. */
const PHRASES: readonly Readonly<Record<string, string>>[] = [
  {
    en: 'Hello, how are you?',
    es: 'Hola, ¿cómo estás?',
    fr: 'Bonjour, comment allez-vous ?',
    de: 'Hallo, wie geht es dir?',
    zh: '你好，你好吗？',
    ja: 'こんにちは、お元気ですか？',
  },
  {
    en: 'Where is the train station?',
    es: '¿Dónde está la estación de tren?',
    fr: 'Où est la gare ?',
    de: 'Wo ist der Bahnhof?',
    zh: '火车站在哪里？',
    ja: '駅はどこですか？',
  },
  {
    en: 'I would like a coffee, please.',
    es: 'Quisiera un café, por favor.',
    fr: 'Je voudrais un café, s’il vous plaît.',
    de: 'Ich hätte gern einen Kaffee, bitte.',
    zh: '请给我一杯咖啡。',
    ja: 'コーヒーをお願いします。',
  },
  {
    en: 'Thank you very much.',
    es: 'Muchas gracias.',
    fr: 'Merci beaucoup.',
    de: 'Vielen Dank.',
    zh: '非常感谢。',
    ja: 'どうもありがとうございます。',
  },
  {
    en: 'How much does this cost?',
    es: '¿Cuánto cuesta esto?',
    fr: 'Combien ça coûte ?',
    de: 'Wie viel kostet das?',
    zh: '这个多少钱？',
    ja: 'これはいくらですか？',
  },
  {
    en: 'Nice to meet you.',
    es: 'Encantado de conocerte.',
    fr: 'Enchanté.',
    de: 'Freut mich, dich kennenzulernen.',
    zh: '很高兴认识你。',
    ja: 'はじめまして。',
  },
];

/** The primary language of a code: "es-ES" and "es" both give "es"; "cmn-Hans-CN" gives "zh". */
export function primaryLanguage(code: string): string {
  const primary = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return primary === 'cmn' || primary === 'yue' ? 'zh' : primary;
}

/** The table's phrases by the key of each of their writings, the first phrase for a key shared by two. */
const BY_KEY = new Map<string, Readonly<Record<string, string>>>();
/** The same by language and key, as "<language> <key>". */
const BY_LANGUAGE_KEY = new Map<string, Readonly<Record<string, string>>>();
for (const phrase of PHRASES) {
  for (const [language, written] of Object.entries(phrase)) {
    const key = phraseKey(written);
    if (!BY_KEY.has(key)) BY_KEY.set(key, phrase);
    if (!BY_LANGUAGE_KEY.has(`${language} ${key}`)) BY_LANGUAGE_KEY.set(`${language} ${key}`, phrase);
  }
}

/** The phrase of the table that reads `text` in `language` (case, spacing and punctuation aside). */
function phraseIn(text: string, language: string): Readonly<Record<string, string>> | undefined {
  return BY_LANGUAGE_KEY.get(`${language} ${phraseKey(text)}`);
}

/** The languages the table writes its phrases in. */
export const PHRASE_LANGUAGES: readonly string[] = Object.freeze([...new Set(PHRASES.flatMap((phrase) => Object.keys(phrase)))]);

/** Every phrase of the table in one language, in table order; null where it was not written down in it. */
export function phrasesIn(language: string): (string | null)[] {
  const primary = primaryLanguage(language);
  return PHRASES.map((phrase) => phrase[primary] ?? null);
}

/** The languages in which `text` is one of the table's phrases. */
export function languagesOfPhrase(text: string): string[] {
  return PHRASE_LANGUAGES.filter((language) => phraseIn(text, language) !== undefined);
}

/**
 * What a speaker of `language` says for a phrase of the script: the phrase as the table writes it
 * in that language when the table knows it in any language, else the phrase as the script has it.
 */
export function spokenIn(scriptPhrase: string, language: string): string {
  return BY_KEY.get(phraseKey(scriptPhrase))?.[primaryLanguage(language)] ?? scriptPhrase;
}

/**
 * The translation of a recognised phrase into the target language: from the table, the text
 * itself when both languages are the same, else the text behind `UNTRANSLATED_MARK`.
 */
export function translatePhrase(text: string, sourceLanguage: string, targetLanguage: string): string {
  const source = primaryLanguage(sourceLanguage);
  const target = primaryLanguage(targetLanguage);
  if (target === '' || target === source) return text;
  return phraseIn(text, source)?.[target] ?? `${UNTRANSLATED_MARK} ${text}`;
}
