import { buildAppLocalizations, type AppLocalizations, type Translation } from './app-localizations.ts';
import { asSupportedLanguage, localeText, parseLocale, type SupportedLanguage } from './supported-languages.ts';

type OtherLanguage = Exclude<SupportedLanguage, 'en'>;

/** Each language but English is its own chunk, fetched the first time it is needed. */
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

const loaded = new Map<SupportedLanguage, Translation>([['en', {}]]);
const loading = new Map<SupportedLanguage, Promise<Translation>>();

export function isLanguageLoaded(language: SupportedLanguage): boolean {
  return loaded.has(language);
}

/** Fetches a language's texts once; later calls share the first fetch. A failed fetch may be tried again. */
export function loadLanguageTable(language: SupportedLanguage): Promise<Translation> {
  const ready = loaded.get(language);
  if (ready) return Promise.resolve(ready);
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language as OtherLanguage]().then(
      (module) => {
        loaded.set(language, module.default);
        loading.delete(language);
        return module.default;
      },
      (error: unknown) => {
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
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
 * language. Answers at once: a language whose chunk has not arrived yet answers English until
 * `loadAppLocalizations` has fetched it.
 */
export function lookupAppLocalizations(tag: string): AppLocalizations {
  const language = languageOf(tag);
  return buildAppLocalizations(language, loaded.get(language) ?? {});
}

/** The catalogue of the locale's language once its texts are fetched; fails like `lookupAppLocalizations`. */
export async function loadAppLocalizations(tag: string): Promise<AppLocalizations> {
  const language = languageOf(tag);
  return buildAppLocalizations(language, await loadLanguageTable(language));
}
