import { Language } from '@vimo/domain/models/language.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';

/**
 * Names of language subtags and region codes in a display language: an empty text when the table has
 * no name for the code; an unusable code may throw.
 */
export interface DisplayNameTable {
  languageName(subtag: string, displayLocale: string): string;
  regionName(region: string, displayLocale: string): string;
}

const namers = new Map<string, Intl.DisplayNames>();

/** One namer per display language and kind; English where the display language has no names. */
function namer(kind: 'language' | 'region', displayLocale: string): Intl.DisplayNames {
  const key = `${kind}:${displayLocale}`;
  let found = namers.get(key);
  if (!found) {
    found = new Intl.DisplayNames([displayLocale, 'en'], { type: kind, fallback: 'none' });
    namers.set(key, found);
  }
  return found;
}

/** The platform's CLDR names. */
export const intlDisplayNameTable: DisplayNameTable = {
  languageName: (subtag, displayLocale) => namer('language', displayLocale).of(subtag) ?? '',
  regionName: (region, displayLocale) => namer('region', displayLocale).of(region) ?? '',
};

export interface LocaleParts {
  readonly language: string;
  readonly script: string | null;
  readonly region: string | null;
}

/** The locale a catalogue code stands for: "cmn" and "yue" become "zh"; script and region keep their case. */
export function codeToLocale(code: string): LocaleParts {
  const parts = code.split('-');
  const first = (parts[0] ?? '').toLowerCase();
  const language = first === 'cmn' || first === 'yue' ? 'zh' : first;
  if (parts.length === 1) return { language, script: null, region: null };
  const second = parts[1] ?? '';
  if (parts.length === 2)
    return second.length === 4 ? { language, script: second, region: null } : { language, script: null, region: second };
  return { language, script: second.length === 4 ? second : null, region: parts.at(-1) ?? null };
}

/** The language subtag of the interface locale in its current form ("iw" gives "he"); throws for a malformed tag. */
export function displayLocaleOf(interfaceLocale: string): string {
  const subtag = (interfaceLocale.split(/[-_]/)[0] ?? '').toLowerCase();
  const canonical = Intl.getCanonicalLocales(subtag)[0] ?? subtag;
  return canonical.split('-')[0] ?? canonical;
}

export interface NameOptions {
  /** Shown instead of the built-in English text when the table has no name. */
  readonly fallback?: string;
  readonly table?: DisplayNameTable;
}

/** "English (United States)" in the interface language; the fallback, else the English name, when there is none. */
export function getLocalizedLanguageDisplayName(interfaceLocale: string, language: Language, options: NameOptions = {}): string {
  const table = options.table ?? intlDisplayNameTable;
  const otherwise = options.fallback ?? language.language;
  try {
    const display = displayLocaleOf(interfaceLocale);
    const target = codeToLocale(language.code);
    const name = table.languageName(target.language, display);
    if (!name) return otherwise;
    const region = target.region ? table.regionName(target.region, display) : '';
    return region ? `${name} (${region})` : name;
  } catch {
    return otherwise;
  }
}

/** The language's name without its region; the fallback, else the English short name, when there is none. */
export function getLocalizedLanguageName(interfaceLocale: string, language: Language, options: NameOptions = {}): string {
  const table = options.table ?? intlDisplayNameTable;
  const otherwise = options.fallback ?? LanguageExtensions.shortName(language);
  try {
    return table.languageName(codeToLocale(language.code).language, displayLocaleOf(interfaceLocale)) || otherwise;
  } catch {
    return otherwise;
  }
}

/** The region of the language's code in the interface language; empty without one; the English region only on a failure. */
export function getLocalizedRegionName(interfaceLocale: string, language: Language, options: Pick<NameOptions, 'table'> = {}): string {
  const table = options.table ?? intlDisplayNameTable;
  try {
    const display = displayLocaleOf(interfaceLocale);
    const { region } = codeToLocale(language.code);
    return region ? table.regionName(region, display) : '';
  } catch {
    return LanguageExtensions.regionName(language);
  }
}

/**
 * The name of a stored or received code: the auto-detect label for "" and "auto"; a catalogue
 * language's display name (its code when the table has no name); any other code by the table's
 * name of its language (and region), else unchanged.
 */
export function getLocalizedLanguageDisplayNameFromCode(
  interfaceLocale: string,
  code: string,
  options: { readonly autoDetectLabel?: string; readonly table?: DisplayNameTable } = {},
): string {
  if (code === '' || code === 'auto') return options.autoDetectLabel ?? 'Auto-detect';
  const language = Language.resolveCode(code);
  if (!language) return codeName(interfaceLocale, code, options.table ?? intlDisplayNameTable);
  return getLocalizedLanguageDisplayName(interfaceLocale, language, { fallback: code, table: options.table });
}

/** A code outside the catalogue named by the table; the code itself when the table has no name. */
function codeName(interfaceLocale: string, code: string, table: DisplayNameTable): string {
  try {
    const display = displayLocaleOf(interfaceLocale);
    const target = codeToLocale(code);
    const name = table.languageName(target.language, display);
    if (!name) return code;
    const region = target.region ? table.regionName(target.region, display) : '';
    return region ? `${name} (${region})` : name;
  } catch {
    return code;
  }
}
