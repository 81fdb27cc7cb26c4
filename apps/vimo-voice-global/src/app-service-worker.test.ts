/*
 * Runs the generated service worker script in a separate context whose cache, network and event
 * listeners are fakes, then checks which requests it answers and from where. Each test loads its
 * own worker, so kept copies and the offline switch are not shared between tests. A test sends
 * fetch events through the returned handle and reads or fills the kept responses directly.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { appServiceWorkerText } from '../app-sw-plugin.ts';

const ORIGIN = 'http://127.0.0.1:5173';

/** The worker's script run in a context of its own; answers which fetches it takes and what it keeps. */
function loadWorker(precache: string[] | null) {
  const listeners = new Map<string, (event: unknown) => void>();
  const kept = new Map<string, Response>();
  const cache = {
    // A Request is kept under its absolute URL but a string exactly as given, so "/" and the
    // origin's full root address are two different entries.
    put: async (request: Request | string, response: Response) =>
      void kept.set(typeof request === 'string' ? request : request.url, response),
    match: async (request: Request | string) => kept.get(typeof request === 'string' ? request : request.url),
    addAll: async (urls: string[]) => urls.forEach((url) => kept.set(url, new Response(url))),
  };
  let online = true;
  const context = {
    location: new URL(`${ORIGIN}/app-sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    caches: { open: async () => cache, match: cache.match, keys: async () => [], delete: async () => true },
    fetch: async (request: Request) => {
      if (!online) throw new TypeError('Failed to fetch');
      // A constructed Response has the read-only type "default"; an own property gives it "basic",
      // as a real same-origin answer has.
      return Object.defineProperty(new Response(`body of ${new URL(request.url).pathname}`), 'type', { value: 'basic' });
    },
    URL,
    Request,
    Response,
  };
  // The script adds its listeners while it runs, so they are in the map before the first fetch
  // event is sent.
  runInNewContext(appServiceWorkerText(precache, 'v1'), context);
  const fetchEvent = (url: string, { mode = 'cors', ...init }: RequestInit = {}) => {
    let answer: Promise<Response> | null = null;
    const request = new Request(new URL(url, ORIGIN), init);
    // The Request constructor refuses the mode "navigate", so the mode is held back from init and
    // defined on the finished object.
    Object.defineProperty(request, 'mode', { value: mode });
    // The answer stays null unless the listener calls respondWith before it returns, which is how
    // a test sees that the worker left a request alone.
    listeners.get('fetch')!({ request, respondWith: (response: Promise<Response>) => (answer = response) });
    return answer as Promise<Response> | null;
  };
  return { fetchEvent, kept, goOffline: () => (online = false) };
}

describe('the app service worker', () => {
  it.each([
    ['a backend call on another origin', 'http://127.0.0.1:8091/sessions/create'],
    ['an API path', '/api/app/config'],
    ['a model archive', '/assets/sherpa-onnx-sense-voice.tar.bz2'],
    ['a model file', '/models/vad/silero.onnx'],
    ['text-recognition data', '/assets/eng.traineddata-x.gz'],
    ['the text recognizer’s core', '/recognition/tesseract-core-simd-lstm.wasm.js'],
    ['the push worker', '/push-sw.js'],
  ])('never answers %s', (_name, url) => {
    expect(loadWorker(null).fetchEvent(url)).toBeNull();
  });

  it('never answers a POST', () => {
    expect(loadWorker(null).fetchEvent('/src/main.tsx', { method: 'POST', body: 'x' })).toBeNull();
  });

  it('in development asks the network first, keeps a copy, and serves the copy offline', async () => {
    const worker = loadWorker(null);
    expect(await (await worker.fetchEvent('/src/main.tsx'))!.text()).toBe('body of /src/main.tsx');
    expect([...worker.kept.keys()]).toEqual([`${ORIGIN}/src/main.tsx`]);
    worker.goOffline();
    expect(await (await worker.fetchEvent('/src/main.tsx'))!.text()).toBe('body of /src/main.tsx');
    await expect(worker.fetchEvent('/src/never-loaded.tsx')!).rejects.toThrow('Failed to fetch');
  });

  it('in a build serves an offline navigation from the precached shell', async () => {
    const worker = loadWorker(['/', '/assets/main-abc.js']);
    // No install event is sent here, so the precache list stores nothing by itself and the test
    // puts the shell in place.
    worker.kept.set('/', new Response('the shell'));
    worker.goOffline();
    expect(await (await worker.fetchEvent('/vimo', { mode: 'navigate' }))!.text()).toBe('the shell');
  });
});
