import type { Page } from 'playwright-core';

/**
 * Waits until every same-origin file the page loaded, the page itself too, is among the
 * development service worker's copies, so that a reload works offline.
 */
export function everythingKept(page: Page): Promise<unknown> {
  return page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active) return false;
      const kept = new Set((await (await caches.open('vimo-dev-runtime')).keys()).map((request) => request.url));
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.startsWith(`${location.origin}/`) && !url.endsWith('/app-sw.js'));
      return kept.has(location.href) && loaded.every((url) => kept.has(url));
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
}
