import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type AliasOptions } from 'vite';

export interface FixtureServer {
  /** The page's address, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves one fixture page folder of `e2e/fixtures` with its own dependency cache, on a free loopback port. */
export async function startFixtureServer(name: string, options: { alias?: AliasOptions } = {}): Promise<FixtureServer> {
  const vite = await createServer({
    configFile: false,
    root: resolve(import.meta.dirname, '../fixtures', name),
    plugins: [react()],
    ...(options.alias ? { resolve: { alias: options.alias } } : {}),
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
