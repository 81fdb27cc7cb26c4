import { Language } from '@vimo/domain/models/language.ts';
import { getLocalizedLanguageDisplayName } from '../../utils/localized-language-display.ts';
import type { SelectorItem } from './generic-selector-bottom-sheet.tsx';

const CHINESE_FIRST = ['cmn-Hans-CN', 'cmn-Hant-TW', 'yue-Hant-HK'] as const;

/** The catalogue with its three Chinese entries first, in that order, then the others in catalogue order. */
export function prioritizeLanguages(): readonly Language[] {
  const rank = (code: string) => (CHINESE_FIRST as readonly string[]).indexOf(code);
  const priority = Language.catalogue.filter((l) => rank(l.code) >= 0).sort((a, b) => rank(a.code) - rank(b.code));
  return [...priority, ...Language.catalogue.filter((l) => rank(l.code) < 0)];
}

/** The rows of the language sheet, named in the interface language. */
export function languageSelectorItems(interfaceLocale: string): readonly SelectorItem[] {
  return prioritizeLanguages().map((language) => ({
    value: language.code,
    label: getLocalizedLanguageDisplayName(interfaceLocale, language),
    flagCode: language.flag,
    circularFlag: false,
  }));
}
