/** Marks a translation the phrase table does not know: the source text follows it unchanged. */
export const UNTRANSLATED_MARK = '[untranslated]';

type Table = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** English phrases (lower case, no punctuation) and their translations by language. */
const EN: Table = {
  'hello how are you': {
    es: 'Hola, ¿cómo estás?',
    fr: 'Bonjour, comment allez-vous ?',
    de: 'Hallo, wie geht es dir?',
    zh: '你好，你好吗？',
    ja: 'こんにちは、お元気ですか？',
  },
  'where is the train station': {
    es: '¿Dónde está la estación de tren?',
    fr: 'Où est la gare ?',
    de: 'Wo ist der Bahnhof?',
    zh: '火车站在哪里？',
    ja: '駅はどこですか？',
  },
  'i would like a coffee please': {
    es: 'Quisiera un café, por favor.',
    fr: 'Je voudrais un café, s’il vous plaît.',
    de: 'Ich hätte gern einen Kaffee, bitte.',
    zh: '请给我一杯咖啡。',
    ja: 'コーヒーをお願いします。',
  },
  'thank you very much': {
    es: 'Muchas gracias.',
    fr: 'Merci beaucoup.',
    de: 'Vielen Dank.',
    zh: '非常感谢。',
    ja: 'どうもありがとうございます。',
  },
  'how much does this cost': {
    es: '¿Cuánto cuesta esto?',
    fr: 'Combien ça coûte ?',
    de: 'Wie viel kostet das?',
    zh: '这个多少钱？',
    ja: 'これはいくらですか？',
  },
  'nice to meet you': {
    es: 'Encantado de conocerte.',
    fr: 'Enchanté.',
    de: 'Freut mich, dich kennenzulernen.',
    zh: '很高兴认识你。',
    ja: 'はじめまして。',
  },
};

/** The primary language of a code: "es-ES" and "es" both give "es"; "cmn-Hans-CN" gives "zh". */
export function primaryLanguage(code: string): string {
  const primary = code.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return primary === 'cmn' || primary === 'yue' ? 'zh' : primary;
}

function phraseKey(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The translation of a recognised phrase into the target language: from the table, the text
 * itself when both languages are the same, else the text behind `UNTRANSLATED_MARK`.
 */
export function translatePhrase(text: string, sourceLanguage: string, targetLanguage: string): string {
  const source = primaryLanguage(sourceLanguage);
  const target = primaryLanguage(targetLanguage);
  if (target === '' || target === source) return text;
  const known = source === 'en' ? EN[phraseKey(text)]?.[target] : undefined;
  return known ?? `${UNTRANSLATED_MARK} ${text}`;
}
