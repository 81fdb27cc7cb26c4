import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { nextIdlePeriod } from '@vimo/core/utils/when-idle.ts';
import { preloadIcons } from '@vimo/ui-kit/atoms/icon.tsx';
import { prepareHistoryFormats } from '@vimo/ui-kit/organisms/history/history-card-texts.ts';
import { preloadOverlayViews } from '@vimo/ui-kit/organisms/feedback/overlay-views-chunk.ts';
import type { Store } from '@vimo/core/providers/injector.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { remoteAppConfigProvider } from '../shared/providers/app-config-providers.ts';
import { notificationProvider } from '../shared/providers/notification-provider.ts';
import { createPaymentDeepLinkHandler } from './links/payment-deep-link-provider.ts';
import { preloadLaterScreens } from './router/route-table.ts';

const log = AppLogger.getLogger('TessmarkApp');

/**
 * What the app starts once it is up: the push token is registered whenever a new user id
 * arrives (after none, or in place of another). Answers the stop.
 */
export function startAppEffects(store: Store): () => void {
  let stop: () => void = () => undefined;
  try {
    let lastUserId: string | null = null;
    const notifier = store.get(notificationProvider.notifier);
    stop = store.get(authPortProvider).authStateChanges.listen((user) => {
      const uid = user?.uid ?? null;
      if (uid !== null && uid !== lastUserId) void notifier.onUserLogin();
      lastUserId = uid;
    });
  } catch (error) {
    log.w('Push token registration not started', error);
  }
  const links = createPaymentDeepLinkHandler(store);
  links.initialize();
  return () => {
    stop();
    links.dispose();
  };
}

/**
 * Fetches the remote configuration ahead of the screens that read it; run after the first screen,
 * so that the start fetches no HTTP library.
 */
export async function prefetchRemoteConfig(store: Store): Promise<void> {
  try {
    await store.get(remoteAppConfigProvider);
  } catch (error) {
    log.w('Remote configuration prefetch failed', error);
  }
}

/** Ample for a busy phone's idle time; the formats are made then even without it. */
const FORMATS_IDLE_WAIT_MS = 2000;

/**
 * What the app starts once its first screen shows (this module is its own chunk, out of the
 * start-up): the app effects above, the remote configuration's prefetch, the rest of the icon set,
 * the overlay's views, the loaders of the screens past the start and, in an idle period of its own, the lists' shared
 * date formats. Answers the stop of the effects.
 */
export async function startAppDuties(store: Store): Promise<() => void> {
  const stop = startAppEffects(store);
  await Promise.all([
    prefetchRemoteConfig(store),
    preloadIcons().catch((error: unknown) => log.w('Icon set prefetch failed', error)),
    preloadLaterScreens().catch((error: unknown) => log.w('Screen loaders prefetch failed', error)),
    preloadOverlayViews().catch((error: unknown) => log.w('Overlay views prefetch failed', error)),
    nextIdlePeriod(FORMATS_IDLE_WAIT_MS)
      .then(() => prepareHistoryFormats())
      .catch((error: unknown) => log.w('Date formats not prepared', error)),
  ]);
  return stop;
}
