import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { packageAliases } from './apps/vimo-voice-global/package-aliases.ts';

/** The shared test helpers, as tsconfig.base.json's `paths` names them. */
const TEST_SUPPORT = {
  find: /^@vimo\/test-support\//,
  replacement: fileURLToPath(new URL('./packages/vimo-core/test/support/', import.meta.url)),
};

/** End-to-end files that measure real-time pacing, kept out of the parallel run. */
const REAL_TIME_E2E = ['e2e/microphone-capture.e2e.test.ts', 'e2e/live-session-faults.e2e.test.ts'];
const E2E_WORKERS = 4;

/** A poll of a browser test waits as long as a locator does: ample for a loaded machine. */
const E2E_POLL = { timeout: 30_000 };

/** Makes the folder the journeys' app builds go in and removes it after the run. */
const APP_BUILDS_FOLDER = ['e2e/support/app-builds-folder.ts'];

export default defineConfig({
  plugins: [react()],
  resolve: { alias: [...packageAliases, TEST_SUPPORT] },
  test: {
    // every test client shares one loopback address: the backends they start grant it more
    env: { VIMO_BACKEND_RATE_LIMIT_SCALE: '100' },
    // what a test prints is shown only when it fails, so that a failure's own output stands out
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['packages/*/src/**/*.test.ts', 'packages/*/test/**/*.test.ts', 'apps/*/src/**/*.test.ts', 'apps/*/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          // views and components, rendered in a simulated document
          name: 'dom',
          include: [
            'packages/*/src/**/*.test.tsx',
            'packages/*/test/**/*.test.tsx',
            'apps/*/src/**/*.test.tsx',
            'apps/*/test/**/*.test.tsx',
          ],
          environment: 'jsdom',
          setupFiles: ['scripts/vitest/dom-setup.ts'],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          // each file starts its own backend and servers on free ports, so files run side by side
          name: 'e2e',
          include: ['e2e/*.e2e.test.ts'],
          globalSetup: APP_BUILDS_FOLDER,
          exclude: REAL_TIME_E2E,
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: E2E_POLL },
          maxWorkers: E2E_WORKERS,
        },
      },
      {
        extends: true,
        test: {
          // screen journeys: one app server and browser per worker, shared by the files it runs
          name: 'e2e-screens',
          include: ['e2e/screens/**/*.e2e.test.ts'],
          globalSetup: APP_BUILDS_FOLDER,
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: E2E_POLL },
          maxWorkers: E2E_WORKERS,
          isolate: false,
        },
      },
      {
        extends: true,
        test: {
          // measures real-time pacing: runs alone, after the others
          name: 'e2e-sequential',
          include: REAL_TIME_E2E,
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          expect: { poll: E2E_POLL },
          fileParallelism: false,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
