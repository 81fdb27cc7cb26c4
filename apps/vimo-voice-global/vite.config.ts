import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appServiceWorker } from './app-sw-plugin.ts';
import { recognitionFilesPlugin } from './recognition-files-plugin.ts';

export default defineConfig({
  plugins: [react(), recognitionFilesPlugin(), appServiceWorker(resolve(import.meta.dirname, 'public'))],
  optimizeDeps: {
    // every source file, lazy screens included, so a screen opened later never makes the
    // development server re-bundle its dependencies and reload the page
    entries: ['index.html', 'overlay.html', 'src/**/*.{ts,tsx}', '../../packages/*/src/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
  },
  server: { host: '127.0.0.1', port: Number(process.env.VIMO_APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.VIMO_APP_PORT ?? 5173), strictPort: true },
  build: {
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), overlay: resolve(import.meta.dirname, 'overlay.html') },
    },
  },
});
