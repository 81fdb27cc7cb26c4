/** The app's push service worker, served at the root of the app. */
export const PUSH_SERVICE_WORKER_PATH = '/push-sw.js';
/** Its own scope, so it controls none of the app's pages. */
export const PUSH_SERVICE_WORKER_SCOPE = '/push-scope/';

/**
 * Registers the push service worker on first call and gives its registration; none where the
 * browser has no service workers. A failed registration is thrown and tried again next time.
 */
export function pushServiceWorker(
  container: Pick<ServiceWorkerContainer, 'register'> | undefined = globalThis.navigator?.serviceWorker,
): () => Promise<ServiceWorkerRegistration | undefined> {
  let registered: Promise<ServiceWorkerRegistration> | null = null;
  return async () => {
    if (!container) return undefined;
    registered ??= container.register(PUSH_SERVICE_WORKER_PATH, { scope: PUSH_SERVICE_WORKER_SCOPE });
    try {
      return await registered;
    } catch (error) {
      registered = null;
      throw error;
    }
  };
}
