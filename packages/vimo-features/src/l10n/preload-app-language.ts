import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { appLanguageOf } from './catalogue-outside-scope.ts';
import { loadLanguageTable } from './language-tables.ts';

/** Starts fetching the texts of the language the first screen will show, while start-up runs. */
export function preloadAppLanguage(store: Store): void {
  const language = appLanguageOf(store);
  loadLanguageTable(language).catch((error: unknown) => {
    AppLogger.warning(`Texts of "${language}" could not be fetched ahead`, { tag: 'AppLocalizations', error });
  });
}
