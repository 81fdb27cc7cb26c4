// The app's service worker, at the root with scope "/". It lets the app start without a network:
// a build (a production one, or the development build `npm start` serves) puts the shell and every
// chunk in its cache at install (PRECACHE, written in by the build); the development server sends
// PRECACHE = null, and the worker then keeps a copy of each same-origin GET it is told about or
// serves, always asking the network first, so that a page loaded once reloads offline and a reload
// online still gets fresh code. It never takes over a page that is already open (no
// clients.claim): only the next load goes through it. Calls to the backend, the backend's files and
// model files are never cached, nor anything not a plain GET.
const worker = globalThis;
const SHELL_CACHE = `vimo-shell-${VERSION}`;
const DEV_CACHE = 'vimo-dev-runtime';
const SHELL_KEY = '/';
const IS_DEV = PRECACHE === null;

/** Whether the worker may answer the request at all; everything else goes to the network untouched. */
function isCacheable(request) {
  if (request.method !== 'GET' || request.headers.has('range')) return false;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return false;
  const path = url.pathname;
  if (path === '/app-sw.js' || path.startsWith('/push-scope/') || path === '/push-sw.js') return false;
  if (path.startsWith('/api/') || path.startsWith('/models/') || path.includes('/offline_models/') || NEVER_CACHED.test(path)) return false;
  if (request.headers.get('accept')?.includes('text/event-stream')) return false;
  return true;
}

const keep = (response) => response.ok && response.status === 200 && response.type === 'basic';

async function store(cacheName, request, response, asShell) {
  if (!keep(response)) return;
  const cache = await caches.open(cacheName);
  await cache.put(request, response.clone());
  if (asShell) await cache.put(SHELL_KEY, response.clone());
}

async function networkFirst(request) {
  try {
    const response = await fetch(request);
    await store(DEV_CACHE, request, response, request.mode === 'navigate').catch(() => undefined);
    return response;
  } catch (error) {
    const cached =
      (await caches.match(request, { ignoreVary: true })) ?? (request.mode === 'navigate' ? await caches.match(SHELL_KEY) : undefined);
    if (cached) return cached;
    throw error;
  }
}

async function fromShell(request) {
  const cache = await caches.open(SHELL_CACHE);
  if (request.mode === 'navigate') {
    try {
      return await fetch(request);
    } catch (error) {
      const shell = await cache.match(SHELL_KEY);
      if (shell) return shell;
      throw error;
    }
  }
  return (await cache.match(request, { ignoreVary: true })) ?? fetch(request);
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (!IS_DEV) await (await caches.open(SHELL_CACHE)).addAll(PRECACHE);
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (event) => {
  const current = IS_DEV ? DEV_CACHE : SHELL_CACHE;
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name.startsWith('vimo-') && name !== current).map((name) => caches.delete(name))),
      ),
  );
});

worker.addEventListener('fetch', (event) => {
  if (!isCacheable(event.request)) return;
  event.respondWith(IS_DEV ? networkFirst(event.request) : fromShell(event.request));
});

// The page names what it loaded before this worker was there (development only): each is fetched
// and kept, the page's own address also as the shell.
worker.addEventListener('message', (event) => {
  const data = event.data;
  if (!IS_DEV || data?.type !== 'cache-urls' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    Promise.all(
      data.urls.map(async (url) => {
        const request = new Request(url, { credentials: 'same-origin' });
        if (!isCacheable(request)) return;
        try {
          await store(DEV_CACHE, request, await fetch(request), url === data.shell);
        } catch {
          // offline or gone: the next load asks again
        }
      }),
    ),
  );
});
