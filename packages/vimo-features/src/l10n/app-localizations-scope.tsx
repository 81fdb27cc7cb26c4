import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useAtomValue } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { browserOnlineSignal } from '@vimo/core/utils/chunk-loader.ts';
import { reloadForStuckChunk } from '@vimo/core/utils/chunk-reload.ts';
import { KitTextsProvider } from '@vimo/ui-kit/atoms/kit-texts.tsx';
import { ChunkRetryPage } from '@vimo/ui-kit/organisms/states/chunk-retry-page.tsx';
import type { AppLocalizations } from './app-localizations.ts';
import {
  hasStartTexts,
  isLanguageLoaded,
  loadAppLocalizations,
  loadStartTexts,
  lookupAppLocalizations,
  startCatalogue,
} from './language-tables.ts';
import { localeProvider } from './locale-notifier.ts';
import { resolveAppLanguage, systemLanguages, textDirection } from './locale-resolution.ts';
import type { SupportedLanguage } from './supported-languages.ts';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * The catalogue of the nearest scope above. Every screen renders inside the scope, which shows
 * nothing until a catalogue is here; the screens shown outside it read `useCatalogueOutsideScope`.
 */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(AppLocalizationsContext);
  if (!catalogue) throw new Error('A view that reads the catalogue was rendered outside the language scope');
  return catalogue;
}

/**
 * A text of the catalogue by its key name: a plain text, or with `args` a message with those
 * arguments; nothing for a missing catalogue, an unknown key or a message asked for without arguments.
 */
export function textLookup(catalogue: AppLocalizations | null): (key: string, args?: readonly (string | number)[]) => string | undefined {
  return (key, args) => {
    if (!catalogue || !Object.hasOwn(catalogue, key)) return undefined;
    const value = (catalogue as unknown as Record<string, unknown>)[key];
    if (typeof value === 'string') return value;
    if (typeof value !== 'function' || !args) return undefined;
    const text: unknown = (value as (...values: readonly (string | number)[]) => unknown)(...args);
    return typeof text === 'string' ? text : undefined;
  };
}

/** `textLookup` of the catalogue in scope, the same function while the catalogue stays. */
export function useTextLookup(): (key: string) => string | undefined {
  const catalogue = useAppLocalizations();
  return useMemo(() => textLookup(catalogue), [catalogue]);
}

function subscribeToLanguageChanges(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The system's preferred languages as one text, so that an equal list is an equal snapshot. */
function languagesSnapshot(): string {
  return systemLanguages().join(',');
}

export interface AppLocalizationsScopeProps {
  /** The chosen language; null follows the system's languages. */
  readonly locale: string | null;
  /** The system's preferred languages; the browser's when left out. */
  readonly preferredLanguages?: readonly string[];
  /**
   * Shows the first catalogue as soon as the texts of the first screens are here (see
   * `startCatalogue`); what reads any other text awaits `whenPastStart`. Every text is awaited when left out.
   */
  readonly startTexts?: boolean;
  readonly children: ReactNode;
}

/** The catalogue of a language that is here already: its start catalogue in a scope of start texts, else its whole one. */
function catalogueAtHand(language: SupportedLanguage, startTexts: boolean): AppLocalizations | null {
  if (startTexts) return hasStartTexts(language) ? startCatalogue(language) : null;
  return isLanguageLoaded(language) ? lookupAppLocalizations(language) : null;
}

/**
 * Installs the catalogue of the resolved language for every view below (the kit's components read
 * it through their text lookup) and lays the document out
 * in its direction. A language whose texts are still being fetched keeps the previous catalogue on
 * screen until they arrive, so nothing flashes in another language; before the very first one the
 * children wait.
 */
export function AppLocalizationsScope({ locale, preferredLanguages, startTexts = false, children }: AppLocalizationsScopeProps) {
  const system = useSyncExternalStore(subscribeToLanguageChanges, languagesSnapshot, languagesSnapshot);
  const language = resolveAppLanguage(locale, preferredLanguages ?? system.split(','));
  const [catalogue, setCatalogue] = useState<AppLocalizations | null>(() => catalogueAtHand(language, startTexts));

  // a fetch that failed is tried again when this changes: on Retry, or when the device is back online
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    if (catalogue?.localeName === language) return undefined;
    let current = true;
    // a language chosen later is for the screens past the start: they need all of its texts
    const arriving =
      startTexts && catalogue === null ? loadStartTexts(language).then(() => startCatalogue(language)) : loadAppLocalizations(language);
    arriving.then(
      (next: AppLocalizations) => {
        if (current) setCatalogue(next);
      },
      async (error: unknown) => {
        AppLogger.error(`Texts of "${language}" could not be loaded`, error, { tag: 'AppLocalizations' });
        if (!current) return;
        // with English here the app goes on in English meanwhile; without it, it waits for a retry,
        // and a retry that fails again reloads the page once (a browser may keep the failed fetch)
        const english = catalogueAtHand('en', startTexts);
        if (english) setCatalogue((shown) => shown ?? english);
        else if (!(attempt > 0 && (await reloadForStuckChunk())) && current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [language, catalogue, attempt, startTexts]);

  const missing = failed || (catalogue !== null && catalogue.localeName !== language);
  useEffect(() => (missing ? browserOnlineSignal.onOnline(retry) : undefined), [missing, retry]);

  const shown: SupportedLanguage | undefined = catalogue?.localeName;
  useLayoutEffect(() => {
    if (!shown) return;
    document.documentElement.lang = shown;
    document.documentElement.dir = textDirection(shown);
  }, [shown]);

  const lookup = useMemo(() => textLookup(catalogue), [catalogue]);
  if (!catalogue) return failed ? <ChunkRetryPage onRetry={retry} isRetrying={false} /> : null;
  return (
    <AppLocalizationsContext.Provider value={catalogue}>
      <KitTextsProvider lookup={lookup}>{children}</KitTextsProvider>
    </AppLocalizationsContext.Provider>
  );
}

/** The scope for the language held by `localeProvider`. */
export function LocaleScope({ startTexts, children }: Pick<AppLocalizationsScopeProps, 'startTexts' | 'children'>) {
  const locale = useAtomValue(localeProvider);
  return (
    <AppLocalizationsScope locale={locale} startTexts={startTexts}>
      {children}
    </AppLocalizationsScope>
  );
}
