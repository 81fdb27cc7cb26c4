import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { appLanguageOf } from './catalogue-outside-scope.ts';
import { loadStartTexts } from './language-tables.ts';

/** Starts fetching the texts of the first screens in the language they will show, while start-up runs. */
export function preloadAppLanguage(store: Store): void {
  const language = appLanguageOf(store);
  loadStartTexts(language).catch((error: unknown) => {
    AppLogger.warning(`Texts of "${language}" could not be fetched ahead`, { tag: 'AppLocalizations', error });
  });
}
