import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

const TAG = 'AppServiceWorker';

/** The browser parts the registration uses. */
export interface ServiceWorkerHost {
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'>;
  readonly performance: Pick<Performance, 'getEntriesByType'>;
  readonly location: Pick<Location, 'href' | 'origin'>;
  readonly PerformanceObserver?: typeof PerformanceObserver;
}

/**
 * Registers the app's service worker at the root, scope "/". Served by the development server
 * (`devServer`), the worker keeps copies of what the page loads; it is told what this page fetched
 * before it was there and each file fetched later, so the next load works offline. A build's
 * worker, a development build's too, holds every file of the build from its install.
 */
export async function registerAppServiceWorker(host: ServiceWorkerHost, devServer: boolean): Promise<void> {
  const container = host.serviceWorker;
  if (!container) return;
  try {
    await container.register('/app-sw.js', { scope: '/', updateViaCache: 'none' });
    if (!devServer) return;
    const registration = await container.ready;
    const tell = (urls: readonly string[]) => {
      const own = urls.filter((url) => url.startsWith(`${host.location.origin}/`));
      if (own.length) registration.active?.postMessage({ type: 'cache-urls', urls: own, shell: host.location.href });
    };
    const names = (entries: readonly PerformanceEntry[]) => entries.map((entry) => entry.name);
    tell([host.location.href, ...names(host.performance.getEntriesByType('resource'))]);
    if (host.PerformanceObserver) new host.PerformanceObserver((list) => tell(names(list.getEntries()))).observe({ type: 'resource' });
  } catch (error) {
    AppLogger.warning('Service worker registration failed', { tag: TAG, error });
  }
}
