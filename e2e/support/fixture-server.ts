import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, createServer, preview, type Alias, type PreviewServer } from 'vite';
import { packageAliases } from '../../apps/vimo-voice-global/package-aliases.ts';
import { recognitionFilesPlugin } from '../../apps/vimo-voice-global/recognition-files-plugin.ts';

export interface FixtureServer {
  /** The page's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves one fixture page folder of `e2e/fixtures` with its own dependency cache, on a free loopback port. */
export async function startFixtureServer(name: string, options: { alias?: readonly Alias[] } = {}): Promise<FixtureServer> {
  const vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '../fixtures', name),
    plugins: [react(), recognitionFilesPlugin()],
    resolve: { alias: [...packageAliases, ...(options.alias ?? [])] },
    logLevel: 'warn',
    cacheDir: resolve(import.meta.dirname, `../../node_modules/.vite-fixture-${name}`),
    server: { port: 0, host: '127.0.0.1' },
  });
  await vite.listen();
  const url = vite.resolvedUrls?.local[0];
  if (!url) {
    await vite.close();
    throw new Error(`The ${name} page server did not report its address`);
  }
  return { url, close: () => vite.close() };
}

/**
 * One fixture page folder of `e2e/fixtures` as a production build (React without its development
 * checks, as users run it), built into a scratch folder and served on a free loopback port.
 */
export async function startFixtureBuild(name: string): Promise<FixtureServer> {
  const root = resolve(import.meta.dirname, '../fixtures', name);
  const outDir = mkdtempSync(join(tmpdir(), `vimo-fixture-${name}-`));
  const nodeEnv = process.env.NODE_ENV;
  let server: PreviewServer;
  try {
    // a NODE_ENV of development or test would make Vite build a development bundle
    process.env.NODE_ENV = 'production';
    await build({
      configFile: false,
      root,
      plugins: [react(), recognitionFilesPlugin()],
      resolve: { alias: packageAliases },
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    server = await preview({ configFile: false, root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`The ${name} page build did not report its address`);
  }
  return {
    url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
