import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { loadLanguageTable } from './language-tables.ts';
import { localeProvider } from './locale-notifier.ts';
import { resolveAppLanguage, systemLanguages } from './locale-resolution.ts';

/** Starts fetching the texts of the language the first screen will show, while start-up runs. */
export function preloadAppLanguage(store: Store): void {
  const language = resolveAppLanguage(store.get(localeProvider.notifier).state, systemLanguages());
  loadLanguageTable(language).catch((error: unknown) => {
    AppLogger.warning(`Texts of "${language}" could not be fetched ahead`, { tag: 'AppLocalizations', error });
  });
}
