import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { appServiceWorker } from './app-sw-plugin.ts';
import { packageAliases, productionAliases } from './package-aliases.ts';
import { preloadDependencies } from './preload-deps-plugin.ts';
import { recognitionFilesPlugin } from './recognition-files-plugin.ts';
import { cloudConfigFrom } from '../../packages/vimo-infra-global/src/cloud-config.ts';

/**
 * A build names its cloud project whole or not at all: the app takes its API key as the sign of a
 * cloud build, which carries none of the local backend's ports.
 */
function checkCloudProject(env: Readonly<Record<string, string>>): void {
  if (env.VITE_FIREBASE_API_KEY && cloudConfigFrom(env) === null) {
    throw new Error(
      'VITE_FIREBASE_API_KEY names a cloud project: set VITE_FIREBASE_AUTH_DOMAIN, VITE_FIREBASE_PROJECT_ID and VITE_FIREBASE_APP_ID too',
    );
  }
}

export default defineConfig(({ mode }) => {
  checkCloudProject(loadEnv(mode, import.meta.dirname, 'VITE_'));
  const preload = preloadDependencies();
  return {
    plugins: [react(), recognitionFilesPlugin(), appServiceWorker(resolve(import.meta.dirname, 'public')), preload.plugin],
    resolve: { alias: mode === 'production' ? [...packageAliases, ...productionAliases] : packageAliases },
    optimizeDeps: {
      // every source file, lazy screens included, so a screen opened later never makes the
      // development server re-bundle its dependencies and reload the page
      entries: ['index.html', 'overlay.html', 'src/**/*.{ts,tsx}', '../../packages/*/src/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
    },
    server: {
      host: '127.0.0.1',
      port: Number(process.env.VIMO_APP_PORT ?? 5173),
      strictPort: true,
      // the development server transforms the app's modules as it starts, the lazy screens'
      // included, so the first load and a screen's first open take them ready-made
      warmup: {
        clientFiles: [
          './src/main.tsx',
          '../../packages/vimo-features/src/**/presentation/views/*.tsx',
          '../../packages/vimo-features/src/app/**/*.tsx',
          '!**/*.test.tsx',
        ],
      },
    },
    preview: { host: '127.0.0.1', port: Number(process.env.VIMO_APP_PORT ?? 5173), strictPort: true },
    build: {
      modulePreload: preload.modulePreload,
      rollupOptions: {
        input: { main: resolve(import.meta.dirname, 'index.html'), overlay: resolve(import.meta.dirname, 'overlay.html') },
      },
    },
  };
});
