import { resolve } from 'node:path';
import { createServer } from 'vite';
import { serveBuiltApp } from '../../scripts/built-app.mjs';
import { startBackend, type RunningBackend } from '../../apps/local-backend/src/server.ts';
import type { BackendOptions } from '../../apps/local-backend/src/backend-module.ts';

export interface RunningApp {
  readonly appUrl: string;
  readonly backend: RunningBackend;
  close(): Promise<void>;
}

/**
 * How the app is served: `built`, as `npm start` does (a development build, with the build's
 * service worker and the platform bound after the first screen); `dev-server`, as `npm run dev`
 * does (Vite's development server, module by module).
 */
export type AppServing = 'built' | 'dev-server';

const APP_ROOT = resolve(import.meta.dirname, '../../apps/vimo-voice-global');
const CONFIG_FILE = resolve(APP_ROOT, 'vite.config.ts');

interface ServedApp {
  readonly appUrl: string;
  close(): Promise<void>;
}

/** A development build made once for this backend (the build holds its address), never rebuilt. */
function serveBuild(): Promise<ServedApp> {
  return serveBuiltApp({ root: APP_ROOT, configFile: CONFIG_FILE, watch: false });
}

async function serveFromDevServer(): Promise<ServedApp> {
  const vite = await createServer({
    configFile: CONFIG_FILE,
    root: APP_ROOT,
    logLevel: 'warn',
    // its own dependency cache per test worker, so servers started side by side never rewrite
    // each other's (nor the one `npm run dev` uses)
    cacheDir: resolve(APP_ROOT, `node_modules/.vite-e2e-${process.env.VITEST_POOL_ID ?? '0'}`),
    // no hot reload: its client reloads the page when its socket comes back, as after the network returns
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  try {
    await vite.listen();
  } catch (error) {
    await vite.close();
    throw error;
  }
  const appUrl = vite.resolvedUrls?.local[0];
  if (!appUrl) {
    await vite.close();
    throw new Error('The app server did not report its address');
  }
  return { appUrl, close: () => vite.close() };
}

/**
 * The app as `npm start` serves it (or, with `serving: 'dev-server'`, as `npm run dev` does),
 * against a fresh local backend, both on free loopback ports.
 */
export async function startApp(backendOptions: BackendOptions = {}, serving: AppServing = 'built'): Promise<RunningApp> {
  const backend = await startBackend({ testControls: true, devMailbox: true, linkFetchAdmitsLoopback: true, ...backendOptions });
  process.env.VITE_VIMO_API_BASE_URL = backend.url;
  let app: ServedApp;
  try {
    app = await (serving === 'built' ? serveBuild() : serveFromDevServer());
  } catch (error) {
    await backend.close();
    throw error;
  }
  return {
    appUrl: app.appUrl,
    backend,
    close: async () => {
      await app.close();
      await backend.close();
    },
  };
}
