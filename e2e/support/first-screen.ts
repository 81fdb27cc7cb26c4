import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import type { BuildManifest } from './production-app.ts';
import { signedInPhoneContext } from './signed-in-context.ts';
import { phoneContext } from './browser.ts';

/** 170 KB (1 KB = 1,000 bytes) of gzip-compressed JavaScript for the first screen a user can touch. */
export const FIRST_SCREEN_JS_BUDGET_GZIP = 170_000;

/** A start measured: the fresh profile's onboarding at "/", or a signed-in user's home tab at "/vimo". */
export type FirstScreenStart = 'fresh' | 'signed-in';

export interface ScriptFetched {
  /** The script's source module in the build (its manifest key), or its path when the manifest has none. */
  readonly source: string;
  readonly path: string;
  readonly gzip: number;
  /** When the request started, ms after the navigation began. */
  readonly startMs: number;
}

export interface FirstScreenReport {
  readonly start: FirstScreenStart;
  /** The first contentful paint, ms after the navigation began. */
  readonly firstPaintMs: number;
  /** The first frame showing the screen's controls, ms after the navigation began. */
  readonly touchableMs: number;
  /** Every script requested before the first paint. */
  readonly beforeFirstPaint: readonly ScriptFetched[];
  /** Every script requested before the touchable screen painted. */
  readonly beforeTouchable: readonly ScriptFetched[];
}

export interface FirstScreenOptions {
  /** Chromium's CPU slow-down factor (4 for a slow phone); none when left out. */
  readonly cpuThrottle?: number;
  /** Network conditions as Chromium's throttling takes them; none when left out. */
  readonly network?: { readonly latencyMs: number; readonly downloadBytesPerSecond: number; readonly uploadBytesPerSecond: number };
  /** Makes the start's browser context; when left out, a phone-sized one, for "signed-in" a user signed in on the local backend. */
  readonly context?: (browser: Browser, start: FirstScreenStart) => Promise<BrowserContext>;
}

/** Chromium's "Fast 4G" profile: 165 ms of latency, 9 Mbit/s down and 1.5 Mbit/s up, each at 90 %. */
export const MOBILE_NETWORK = {
  latencyMs: 165,
  downloadBytesPerSecond: (9_000_000 * 0.9) / 8,
  uploadBytesPerSecond: (1_500_000 * 0.9) / 8,
} as const;

const WHERE: Record<FirstScreenStart, { readonly path: string; readonly screen: string }> = {
  fresh: { path: '/', screen: '/onboarding' },
  'signed-in': { path: '/vimo', screen: '/vimo' },
};

/**
 * Marks the first animation frame in which the screen at the given path shows a control a user can
 * tap (an enabled button inside the page's main region), on `window.__vimoTouchableAt`. A plain
 * script text: the test runner's transform would add helpers to a function's source.
 */
const markTouchable = (screen: string): string => `(() => {
  const check = () => {
    const main = document.querySelector('main');
    if (location.pathname === ${JSON.stringify(screen)} && main !== null && main.querySelector('button:not([disabled])') !== null) {
      window.__vimoTouchableAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

function sourceOf(manifest: BuildManifest, path: string): string {
  const file = path.replace(/^\//, '');
  return Object.entries(manifest).find(([, entry]) => entry.file === file)?.[0] ?? path;
}

/**
 * Opens the production build in a new phone-sized context and reports the scripts the page
 * requested before its first paint and before the screen a user can touch painted, with their
 * gzip sizes (level 9, as served compressed).
 */
export async function measureFirstScreen(
  browser: Browser,
  app: { readonly appUrl: string; readonly backendUrl: string; readonly manifest: BuildManifest },
  start: FirstScreenStart,
  options: FirstScreenOptions = {},
): Promise<FirstScreenReport> {
  const context: BrowserContext = options.context
    ? await options.context(browser, start)
    : start === 'fresh'
      ? await phoneContext(browser)
      : await signedInPhoneContext(browser, app.backendUrl);
  try {
    const { path, screen } = WHERE[start];
    await context.addInitScript({ content: markTouchable(screen) });
    const page = await context.newPage();
    const bodies = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith('.js')) return;
      pending.push(
        response.body().then(
          (body) => void bodies.set(new URL(response.url()).pathname, gzipSync(body, { level: 9 }).length),
          () => undefined,
        ),
      );
    });
    const cdp = await context.newCDPSession(page);
    if (options.cpuThrottle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    if (options.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: options.network.latencyMs,
        downloadThroughput: options.network.downloadBytesPerSecond,
        uploadThroughput: options.network.uploadBytesPerSecond,
      });
    }
    await page.goto(new URL(path, app.appUrl).href);
    await page.waitForFunction(() => (window as unknown as { __vimoTouchableAt?: number }).__vimoTouchableAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const timing = await page.evaluate(() => ({
      touchable: (window as unknown as { __vimoTouchableAt: number }).__vimoTouchableAt,
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script' || entry.name.endsWith('.js'))
        .map((entry) => ({ url: entry.name, startMs: entry.startTime })),
    }));
    await Promise.all(pending);
    const scripts = timing.scripts
      .map(({ url, startMs }) => {
        const scriptPath = new URL(url).pathname;
        return { source: sourceOf(app.manifest, scriptPath), path: scriptPath, gzip: bodies.get(scriptPath) ?? 0, startMs };
      })
      .filter((script) => script.path.endsWith('.js'));
    return {
      start,
      firstPaintMs: timing.firstPaint,
      touchableMs: timing.touchable,
      beforeFirstPaint: scripts.filter((script) => script.startMs < timing.firstPaint),
      beforeTouchable: scripts.filter((script) => script.startMs < timing.touchable),
    };
  } finally {
    await context.close();
  }
}

export const gzipTotal = (scripts: readonly { readonly gzip: number }[]): number => scripts.reduce((sum, s) => sum + s.gzip, 0);
