import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { startBackend, type RunningBackend } from '../../apps/local-backend/src/server.ts';
import type { BackendOptions } from '../../apps/local-backend/src/backend-module.ts';

export interface RunningApp {
  readonly appUrl: string;
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

const APP_ROOT = resolve(import.meta.dirname, '../../apps/vimo-voice-global');

/**
 * The app as Vite's development server serves it (`npm run dev`; `npm start` serves a development
 * build of the same code), against a fresh local backend, both on free loopback ports.
 */
export async function startApp(backendOptions: BackendOptions = {}): Promise<RunningApp> {
  const backend = await startBackend({ testControls: true, devMailbox: true, linkFetchAdmitsLoopback: true, ...backendOptions });
  process.env.VITE_VIMO_API_BASE_URL = backend.url;
  let vite: ViteDevServer;
  try {
    vite = await createServer({
      configFile: resolve(APP_ROOT, 'vite.config.ts'),
      root: APP_ROOT,
      logLevel: 'warn',
      // its own dependency cache per test worker, so servers started side by side never rewrite
      // each other's (nor the one `npm start` uses)
      cacheDir: resolve(APP_ROOT, `node_modules/.vite-e2e-${process.env.VITEST_POOL_ID ?? '0'}`),
      // no hot reload: its client reloads the page when its socket comes back, as after the network returns
      server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
    });
    await vite.listen();
  } catch (error) {
    await backend.close();
    throw error;
  }
  const appUrl = vite.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('The app server did not report its address');
  return {
    appUrl,
    backend,
    close: async () => {
      await vite.close();
      await backend.close();
    },
  };
}

/** A request to the app's backend (its test controls, mostly), which must succeed; answers its JSON. */
export async function backendControl(app: RunningApp, path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${app.backend.url}${path}`, { ...init, headers: { 'content-type': 'application/json' } });
  if (!response.ok) throw new Error(`The backend answered ${path} with ${response.status}: ${await response.text()}`);
  return response.json();
}

/** A POST of `body` as JSON, for `backendControl`. */
export const postJson = (body: unknown): RequestInit => ({ method: 'POST', body: JSON.stringify(body) });
