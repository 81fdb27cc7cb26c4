import { useEffect, useState } from 'react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Injector, type Store } from '@vimo/core/providers/injector.ts';
import type { AppLocalizations } from './app-localizations.ts';
import { hasStartTexts, loadStartTexts, startCatalogue } from './language-tables.ts';
import { localeProvider } from './locale-notifier.ts';
import { resolveAppLanguage, systemLanguages } from './locale-resolution.ts';
import type { SupportedLanguage } from './supported-languages.ts';

/**
 * The language the app shows, as seen from outside the language scope: the user's choice once it is
 * read from the container (the app's own when none is given), else the system's languages. Never
 * throws: a container that cannot say leaves the system's choice. By default the entry's container,
 * since the crash screens show outside its React provider and `whenPastStart` runs outside React.
 */
export function appLanguageOf(store: Store | null = Injector.isInitialized ? Injector.store : null): SupportedLanguage {
  let chosen: string | null = null;
  try {
    chosen = store?.get(localeProvider.notifier).state ?? null;
  } catch (error) {
    AppLogger.warning('The chosen language could not be read', { tag: 'AppLocalizations', error });
  }
  return resolveAppLanguage(chosen, systemLanguages());
}

/**
 * The catalogue for the screens shown where the language scope is not installed (start-up and
 * crash screens): the app's start catalogue (see `startCatalogue`), at once when its texts are here,
 * else once they are fetched.
 * Null until then, or for good when they cannot be fetched; the screen shows its English meanwhile.
 */
export function useCatalogueOutsideScope(): AppLocalizations | null {
  const [language] = useState(() => appLanguageOf());
  const [catalogue, setCatalogue] = useState(() => (hasStartTexts(language) ? startCatalogue(language) : null));
  useEffect(() => {
    if (catalogue) return undefined;
    let current = true;
    loadStartTexts(language).then(
      () => {
        if (current) setCatalogue(startCatalogue(language));
      },
      (error: unknown) => AppLogger.warning(`Texts of "${language}" could not be loaded; staying in English`, { tag: 'AppLocalizations', error }),
    );
    return () => {
      current = false;
    };
  }, [language, catalogue]);
  return catalogue;
}
