import { appLanguageOf } from '../../l10n/catalogue-outside-scope.ts';
import { loadAllTexts } from '../../l10n/language-tables.ts';
import { PlatformBindings } from './platform-bindings.ts';

/**
 * Resolves once what the parts past the first screens need has arrived, each fetched on the first
 * call: the platform's bindings, and every text of the app's language (the first screens carry
 * only their own, see `startCatalogue`). A screen past the start, a part that a start screen
 * fetches later and each duty started after the first screen wait for it before they show anything.
 */
export async function whenPastStart(): Promise<void> {
  await Promise.all([PlatformBindings.whenBound(), loadAllTexts(appLanguageOf())]);
}
