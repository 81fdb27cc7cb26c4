import type { Browser } from 'playwright-core';
import { startApp, type RunningApp } from './app-server.ts';
import { launchChromium } from './browser.ts';

let app: Promise<RunningApp> | null = null;
let browser: Promise<Browser> | null = null;

/**
 * The app as `npm start` serves it, with its local backend, shared by every screen journey this
 * test worker runs; started on first use and stopped with the worker. Journeys keep apart by
 * opening their own browser context and signing in as users of their own.
 */
export function sharedApp(): Promise<RunningApp> {
  return (app ??= startApp());
}

/** The Chromium this test worker's screen journeys share. */
export function sharedBrowser(): Promise<Browser> {
  return (browser ??= launchChromium());
}
