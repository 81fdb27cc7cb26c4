import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker is active and holds the app's shell and every same-origin
 * file the page loaded, so that a reload works offline: whether the build put them in its cache at
 * install or the worker kept each as it came.
 */
export async function everythingKept(page: Page): Promise<void> {
  const kept = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration?.active) return false;
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => url.startsWith(`${location.origin}/`) && !url.endsWith('/app-sw.js'));
      const found = await Promise.all(['/', ...loaded].map((url) => caches.match(url, { ignoreVary: true })));
      return found.every((response) => response !== undefined);
    });
  await expect.poll(kept).toBe(true);
}
