import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startApp, type RunningApp } from './app-server.ts';
import { sharedBrowser } from './browser-rig.ts';
import { keepFailureScreens } from './failure-screens.ts';

let app: Promise<RunningApp> | null = null;

/**
 * The app as `npm start` serves it, with its local backend, shared by every screen journey this
 * test worker runs; started on first use and stopped with the worker. Journeys keep apart by
 * opening their own browser context and signing in as users of their own.
 */
export function sharedApp(): Promise<RunningApp> {
  return (app ??= startApp());
}

/** A browser a file launches for its own journeys, closed (with whatever it made) by `close`. */
export interface OwnBrowser {
  browser: Browser;
  close: () => Promise<void>;
}

/** What the journeys of one file drive: the worker's app and a browser, both ready once its tests run. */
export interface ScreenJourney {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/**
 * The set-up of a file of screen journeys: before its tests, the worker's shared app and the
 * worker's shared Chromium (or one `launch` starts for this file alone, closed after it); after
 * each test, every browser context the test opened is closed, once a failed test's pages are kept as
 * screenshots.
 */
export function screenJourney(launch?: () => Promise<OwnBrowser>): ScreenJourney {
  let ready: { app: RunningApp; own: OwnBrowser } | null = null;
  beforeAll(async () => {
    const [runningApp, own] = await Promise.all([
      sharedApp(),
      launch?.() ?? sharedBrowser().then((shared) => ({ browser: shared, close: async () => {} })),
    ]);
    ready = { app: runningApp, own };
  });
  afterEach(async ({ task }) => {
    if (!ready) return;
    const contexts = ready.own.browser.contexts();
    await keepFailureScreens(task, contexts);
    await Promise.all(contexts.map((context) => context.close()));
  });
  afterAll(async () => {
    await ready?.own.close();
  });
  const current = (): { app: RunningApp; own: OwnBrowser } => {
    if (!ready) throw new Error('The journey set-up has not run yet');
    return ready;
  };
  return {
    get app() {
      return current().app;
    },
    get browser() {
      return current().own.browser;
    },
  };
}
