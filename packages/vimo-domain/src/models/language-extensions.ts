import { Language } from './language.ts';

/** The label styles of a language. */
export type LanguageDisplayContext = 'full' | 'compact' | 'realtime' | 'pill';

const isChinese = (language: Language): boolean => language.code.startsWith('cmn-') || language.code.startsWith('yue-');

/** The labels of a language. */
export const LanguageExtensions = {
  /** "zh" for every Chinese code; else the part before the first "-". */
  baseCode(language: Language): string {
    if (isChinese(language)) return 'zh';
    const dash = language.code.indexOf('-');
    return dash < 0 ? language.code : language.code.slice(0, dash);
  },

  /** The name without its parenthesised region ("English"). */
  shortName(language: Language): string {
    const open = language.language.indexOf('(');
    return open >= 1 ? language.language.slice(0, open).trim() : language.language;
  },

  /** The text in the parentheses ("United States"), or the empty text. */
  regionName(language: Language): string {
    const open = language.language.indexOf('(');
    const close = language.language.indexOf(')');
    return open >= 1 && close > open ? language.language.slice(open + 1, close) : '';
  },

  /** The last part of the code in upper case; the flag for a code of one part. */
  regionCode(language: Language): string {
    const parts = language.code.split('-');
    return parts.length >= 2 ? (parts.at(-1) ?? '').toUpperCase() : language.flag;
  },

  /** "English (US)"; the full name of Chinese entries; the short name when there is no region. */
  compactName(language: Language): string {
    if (LanguageExtensions.regionName(language) === '') return LanguageExtensions.shortName(language);
    if (isChinese(language)) return language.language;
    return `${LanguageExtensions.shortName(language)} (${LanguageExtensions.regionCode(language)})`;
  },

  displayName(language: Language, context: LanguageDisplayContext): string {
    switch (context) {
      case 'full':
        return language.language;
      case 'compact':
        return LanguageExtensions.compactName(language);
      case 'realtime':
        return LanguageExtensions.baseCode(language).toUpperCase();
      case 'pill':
        return LanguageExtensions.shortName(language);
    }
  },

  /** The first catalogue entry whose base code is exactly the given text. */
  getByBaseCode(code: string): Language | null {
    return Language.catalogue.find((entry) => LanguageExtensions.baseCode(entry) === code) ?? null;
  },
} as const;
