import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import { buildAppLocalizations, type AppLocalizations, type Translation } from './app-localizations.ts';
import type { EnglishTable } from './english.ts';
import { asSupportedLanguage, localeText, parseLocale, type SupportedLanguage } from './supported-languages.ts';

type OtherLanguage = Exclude<SupportedLanguage, 'en'>;

/**
 * Every table is its own chunk, English included, fetched during start-up beside the start-up
 * stages: the first screen renders once its language and English are here.
 */
const loadEnglishModule = () => import('./english.ts');
const loaders: Readonly<Record<OtherLanguage, () => Promise<{ default: Translation }>>> = {
  ar: () => import('./ar/index.ts'),
  de: () => import('./de/index.ts'),
  es: () => import('./es/index.ts'),
  fil: () => import('./fil/index.ts'),
  fr: () => import('./fr/index.ts'),
  hi: () => import('./hi/index.ts'),
  ja: () => import('./ja/index.ts'),
  ko: () => import('./ko/index.ts'),
  ru: () => import('./ru/index.ts'),
  vi: () => import('./vi/index.ts'),
  zh: () => import('./zh/index.ts'),
};

const NO_TRANSLATION: Translation = Object.freeze({});

let english: EnglishTable | null = null;
const loaded = new Map<SupportedLanguage, Translation>([['en', NO_TRANSLATION]]);
const loading = new Map<SupportedLanguage | 'source', Promise<unknown>>();

/** Runs a fetch once at a time under a name; a failed fetch may be tried again. */
function fetchOnce<T>(name: SupportedLanguage | 'source', fetch: () => Promise<T>): Promise<T> {
  let pending = loading.get(name) as Promise<T> | undefined;
  if (!pending) {
    pending = fetch().finally(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

function loadEnglish(): Promise<EnglishTable> {
  if (english) return Promise.resolve(english);
  return fetchOnce('source', async () => (english = (await loadChunk(loadEnglishModule)).english));
}

function loadTranslation(language: SupportedLanguage): Promise<Translation> {
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  return fetchOnce(language, async () => {
    const table = (await loadChunk(loaders[language as OtherLanguage])).default;
    loaded.set(language, table);
    return table;
  });
}

export function isLanguageLoaded(language: SupportedLanguage): boolean {
  return english !== null && loaded.has(language);
}

/** Fetches English and the language's own texts (answered), each once; later calls share the first fetch. */
export async function loadLanguageTable(language: SupportedLanguage): Promise<Translation> {
  const [, table] = await Promise.all([loadEnglish(), loadTranslation(language)]);
  return table;
}

function unsupported(tag: string): Error {
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeText(parseLocale(tag))}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please report this problem together with the configuration of the catalogue generator.',
  );
}

function languageOf(tag: string): SupportedLanguage {
  const language = asSupportedLanguage(parseLocale(tag).languageCode);
  if (!language) throw unsupported(tag);
  return language;
}

/**
 * A new catalogue for the locale's language (script and region are ignored); fails for any other
 * language, and for a language whose texts have not been fetched yet (await `loadAppLocalizations`
 * for those): it never answers English in another language's place.
 */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const language = languageOf(tag);
  const own = loaded.get(language);
  if (!english || !own) throw new Error(`The texts of "${language}" are not loaded yet: await loadAppLocalizations first`);
  return buildAppLocalizations(language, english, own);
}

/** The catalogue of the locale's language once its texts are fetched; fails like `lookupAppLocalizations`. */
export async function loadAppLocalizations(tag: string): Promise<AppLocalizations> {
  const language = languageOf(tag);
  await loadLanguageTable(language);
  return lookupAppLocalizations(language);
}
