import { loadChunk } from '@vimo/core/utils/chunk-loader.ts';
import { addAppLocalizations, buildAppLocalizations, type AppLocalizations, type Translation } from './app-localizations.ts';
import { isWellFormedKey } from './catalogue-check.ts';
import type { EnglishEntry } from './message-def.ts';
import type { EnglishTable } from './english.ts';
import { asSupportedLanguage, localeText, parseLocale, type SupportedLanguage } from './supported-languages.ts';

type OtherLanguage = Exclude<SupportedLanguage, 'en'>;

/**
 * Every table is its own chunk, English included. The first screens (the splash, the onboarding,
 * the home tab in its tab shell, the start-up and error pages) read only the start tables, fetched
 * during start-up beside the start-up stages; the whole tables come after the first screen (see
 * `whenPastStart`), and what reads any other key waits for them.
 */
const loadEnglishModule = () => import('./english.ts');
const loadStartEnglishModule = () => import('./en/start.ts');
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
const startLoaders: Readonly<Record<OtherLanguage, () => Promise<Translation>>> = {
  ar: () => import('./ar/start.ts').then((m) => m.startAr),
  de: () => import('./de/start.ts').then((m) => m.startDe),
  es: () => import('./es/start.ts').then((m) => m.startEs),
  fil: () => import('./fil/start.ts').then((m) => m.startFil),
  fr: () => import('./fr/start.ts').then((m) => m.startFr),
  hi: () => import('./hi/start.ts').then((m) => m.startHi),
  ja: () => import('./ja/start.ts').then((m) => m.startJa),
  ko: () => import('./ko/start.ts').then((m) => m.startKo),
  ru: () => import('./ru/start.ts').then((m) => m.startRu),
  vi: () => import('./vi/start.ts').then((m) => m.startVi),
  zh: () => import('./zh/start.ts').then((m) => m.startZh),
};

type StartEnglish = Readonly<Record<string, EnglishEntry>>;

const NO_TRANSLATION: Translation = Object.freeze({});

let english: EnglishTable | null = null;
let startEnglish: StartEnglish | null = null;
const loaded = new Map<SupportedLanguage, Translation>([['en', NO_TRANSLATION]]);
const startLoaded = new Map<SupportedLanguage, Translation>([['en', NO_TRANSLATION]]);
const loading = new Map<string, Promise<unknown>>();
/** The start catalogues handed out, by language: each gains the rest of its texts when they arrive. */
const startCatalogues = new Map<SupportedLanguage, { readonly members: Record<string, unknown>; readonly shown: AppLocalizations }>();

/** Runs a fetch once at a time under a name; a failed fetch may be tried again. */
function fetchOnce<T>(name: string, fetch: () => Promise<T>): Promise<T> {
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

/** A language's table from its chunk, kept in `tables` once fetched. */
function loadTable(
  tables: Map<SupportedLanguage, Translation>,
  name: string,
  language: SupportedLanguage,
  fetchTable: () => Promise<Translation>,
): Promise<Translation> {
  const ready = tables.get(language);
  if (ready) return Promise.resolve(ready);
  return fetchOnce(name, async () => {
    const table = await loadChunk(fetchTable);
    tables.set(language, table);
    return table;
  });
}

const loadTranslation = (language: SupportedLanguage): Promise<Translation> =>
  loadTable(loaded, language, language, () => loaders[language as OtherLanguage]().then((m) => m.default));

function loadStartEnglish(): Promise<StartEnglish> {
  if (startEnglish) return Promise.resolve(startEnglish);
  return fetchOnce('start:source', async () => (startEnglish = (await loadChunk(loadStartEnglishModule)).startEn));
}

const loadStartTranslation = (language: SupportedLanguage): Promise<Translation> =>
  loadTable(startLoaded, `start:${language}`, language, startLoaders[language as OtherLanguage]);

/** Whether every text of the language is here. */
export function isLanguageLoaded(language: SupportedLanguage): boolean {
  return english !== null && loaded.has(language);
}

/** Whether the texts of the first screens in the language are here (every text counts). */
export function hasStartTexts(language: SupportedLanguage): boolean {
  return isLanguageLoaded(language) || (startEnglish !== null && startLoaded.has(language));
}

/** The rest of a start catalogue, once every text of its language is here; then it is complete and frozen. */
function completeStartCatalogue(language: SupportedLanguage): void {
  const start = startCatalogues.get(language);
  const own = loaded.get(language);
  if (!start || Object.isFrozen(start.members) || !english || !own) return;
  addAppLocalizations(start.members, language, english, own);
  Object.freeze(start.members);
}

/**
 * Fetches English and the language's own texts (answered), each once; later calls share the first
 * fetch. The language's start catalogue is complete once it settles.
 */
export async function loadLanguageTable(language: SupportedLanguage): Promise<Translation> {
  const [, table] = await Promise.all([loadEnglish(), loadTranslation(language)]);
  completeStartCatalogue(language);
  return table;
}

/** Fetches the texts of the first screens in the language (English's and its own), each once. */
export async function loadStartTexts(language: SupportedLanguage): Promise<void> {
  if (hasStartTexts(language)) return;
  await Promise.all([loadStartEnglish(), loadStartTranslation(language)]);
}

/**
 * Fetches every text of the language, and of each language whose start catalogue is not complete
 * yet: once it settles, every catalogue handed out answers every key.
 */
export async function loadAllTexts(language: SupportedLanguage): Promise<void> {
  const partial = [...startCatalogues.keys()].filter((shown) => !Object.isFrozen(startCatalogues.get(shown)!.members));
  await Promise.all([...new Set([language, ...partial])].map((each) => loadLanguageTable(each)));
}

/**
 * In development, a start catalogue that fails loudly when a key outside the start tables is read
 * before the rest of the texts arrived: that reader has to await `whenPastStart` first, or its key
 * belongs in the start tables.
 */
function strictUntilComplete(members: Record<string, unknown>): AppLocalizations {
  const check = (key: string | symbol): void => {
    if (typeof key !== 'string' || Object.isFrozen(members) || Object.hasOwn(members, key) || !isWellFormedKey(key)) return;
    throw new Error(`The text "${key}" was read before the texts past the first screens arrived: await whenPastStart, or add it to the start tables`);
  };
  return new Proxy(members, {
    get: (target, key, receiver) => (check(key), Reflect.get(target, key, receiver)),
    has: (target, key) => (check(key), Reflect.has(target, key)),
    getOwnPropertyDescriptor: (target, key) => (check(key), Reflect.getOwnPropertyDescriptor(target, key)),
  }) as unknown as AppLocalizations;
}

/**
 * The catalogue the first screens show in the language, one for the app's life: complete when every
 * text is here already, else made of the start texts (`loadStartTexts` first), and the same
 * catalogue answers every key once `loadAllTexts` settles.
 */
export function startCatalogue(language: SupportedLanguage): AppLocalizations {
  const made = startCatalogues.get(language);
  if (made) return made.shown;
  const members: Record<string, unknown> = { localeName: language };
  const own = startLoaded.get(language);
  if (!isLanguageLoaded(language)) {
    if (!startEnglish || !own) throw new Error(`The texts of "${language}" are not loaded yet: await loadStartTexts first`);
    addAppLocalizations(members, language, startEnglish, own);
  }
  const start = { members, shown: import.meta.env.DEV ? strictUntilComplete(members) : (members as unknown as AppLocalizations) };
  startCatalogues.set(language, start);
  completeStartCatalogue(language);
  return start.shown;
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
