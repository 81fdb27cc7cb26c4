import type { Store } from '@vimo/core/providers/injector.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/** The tour's service with its overlay and dialog code, fetched when the tour is first shown. */
const tourChunk = new LazyChunk(() => import('./app-tour-chunks.ts').then((chunks) => chunks.loadAppTourService()));

/** Shows the app tour over the tab shell (see `AppTourService.show`); fails when its chunk cannot be fetched. */
export async function showAppTour(store: Store, overlay: OverlayController | null, isDark: boolean, l10n: AppLocalizations) {
  const { appTourServiceProvider } = await tourChunk.load();
  store.get(appTourServiceProvider).show(overlay, isDark, l10n);
}
