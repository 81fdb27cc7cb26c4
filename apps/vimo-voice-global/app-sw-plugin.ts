import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the app's service worker is served; its scope is the whole app. */
export const APP_SERVICE_WORKER_PATH = '/app-sw.js';

const SOURCE = resolve(import.meta.dirname, 'sw/app-sw.js');
/** Files this large are fetched when used, never at install. */
const PRECACHE_LIMIT_BYTES = 5 * 1024 * 1024;
/** Model files (speech, translation, and the text recognizer's core and data): the worker never keeps them. */
export const NEVER_CACHED = /(\.(onnx|ort|tflite|bin|tar\.bz2|bz2|zip|model)$)|traineddata|^\/?recognition\//i;

/** The worker's text with its precache list (null: the development server's network-first mode) and version. */
export function appServiceWorkerText(precache: readonly string[] | null, version: string): string {
  const head = [
    `const PRECACHE = ${JSON.stringify(precache)};`,
    `const VERSION = ${JSON.stringify(version)};`,
    `const NEVER_CACHED = ${String(NEVER_CACHED)};`,
  ];
  return `${head.join('\n')}\n${readFileSync(SOURCE, 'utf8')}`;
}

/**
 * Serves the app's service worker: the development server answers it in its network-first mode,
 * and a build writes it beside the chunks with the list of every file the app shell needs.
 */
export function appServiceWorker(publicDir: string): Plugin {
  return {
    name: 'vimo-app-service-worker',
    enforce: 'post',
    configureServer(server) {
      server.middlewares.use(APP_SERVICE_WORKER_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.setHeader('Cache-Control', 'no-cache');
        res.end(appServiceWorkerText(null, 'dev'));
      });
    },
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .filter((file) => !NEVER_CACHED.test(file.fileName) && !file.fileName.endsWith('.map'))
        .filter((file) => (file.type === 'chunk' ? file.code.length : file.source.length) <= PRECACHE_LIMIT_BYTES)
        .map((file) => `/${file.fileName}`)
        .filter((path) => path !== '/index.html');
      const precache = ['/', ...publicFilesOf(publicDir), ...files.sort()];
      const version = createHash('sha256').update(precache.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: APP_SERVICE_WORKER_PATH.slice(1), source: appServiceWorkerText(precache, version) });
    },
  };
}

/** The public folder's files as addresses, the push worker left out (it keeps its own scope). */
function publicFilesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, resolve(entry.parentPath, entry.name)).split('\\').join('/')}`)
    .filter((path) => path !== '/push-sw.js')
    .sort();
}
