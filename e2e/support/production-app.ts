import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { startBackend, type RunningBackend } from '../../apps/local-backend/src/server.ts';
import type { BackendOptions } from '../../apps/local-backend/src/backend-module.ts';

export interface RunningProductionApp {
  readonly appUrl: string;
  readonly backend: RunningBackend;
  /** The build's manifest: each source module's key with its output file and imports. */
  readonly manifest: BuildManifest;
  close(): Promise<void>;
}

export interface ManifestEntry {
  readonly file: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

export type BuildManifest = Readonly<Record<string, ManifestEntry>>;

const APP_ROOT = resolve(import.meta.dirname, '../../apps/vimo-voice-global');

/**
 * The app as a production build (what users download), against a fresh local backend: built
 * into a scratch folder with plain http allowed on loopback only, and served by Vite's preview
 * server; both on free loopback ports.
 */
export async function startProductionApp(backendOptions: BackendOptions = {}): Promise<RunningProductionApp> {
  const backend = await startBackend(backendOptions);
  const outDir = mkdtempSync(join(tmpdir(), 'vimo-production-'));
  let server: PreviewServer | null = null;
  let manifest: BuildManifest = {};
  const testNodeEnv = process.env.NODE_ENV;
  try {
    process.env.VITE_VIMO_API_BASE_URL = backend.url;
    process.env.VITE_VIMO_ALLOW_LOOPBACK_HTTP = 'true';
    // the test runner's NODE_ENV would make Vite build a development bundle
    process.env.NODE_ENV = 'production';
    const configFile = resolve(APP_ROOT, 'vite.config.ts');
    await build({
      root: APP_ROOT,
      configFile,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
    manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as BuildManifest;
    process.env.NODE_ENV = testNodeEnv;
    server = await preview({
      root: APP_ROOT,
      configFile,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    });
  } catch (error) {
    process.env.NODE_ENV = testNodeEnv;
    await backend.close();
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const appUrl = server.resolvedUrls?.local[0];
  if (!appUrl) throw new Error('The preview server did not report its address');
  const running = server;
  return {
    appUrl,
    backend,
    manifest,
    close: async () => {
      await running.close();
      await backend.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
