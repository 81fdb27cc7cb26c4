/*
 * Opens the app in a browser set to each reviewed language and fails if a start-up screen still
 * shows an English text that the language translates. The texts that must be absent come from the
 * language table, and the page's own texts are matched against them as whole trimmed strings. One
 * app server and one browser serve the entire run, while each language gets a new browser context,
 * so nothing stored for one language reaches the next.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { english } from '../packages/vimo-features/src/l10n/english.ts';
import { keysSameAsEnglish } from '../packages/vimo-features/src/l10n/catalogue-check.ts';
import { loadLanguageTable } from '../packages/vimo-features/src/l10n/language-tables.ts';
import type { SupportedLanguage } from '../packages/vimo-features/src/l10n/supported-languages.ts';
import { launchChromium } from './support/browser.ts';
import { startApp, type RunningApp } from './support/app-server.ts';

/** The languages whose English leftovers are reviewed: each has its list of keys allowed to read as English. */
const reviewedLanguages = Object.keys(import.meta.glob('../packages/vimo-features/src/l10n/*/same-as-english.ts')).map(
  (path) => path.split('/').at(-2) as SupportedLanguage,
);

let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a failed start in beforeAll leaves these unset while this hook still
  // runs.
  await browser?.close();
  await app?.close();
});

/**
 * The English plain texts that the language translates. English texts that are also one of the
 * language's own texts are left out, as seeing them proves nothing.
 */
async function translatedEnglishTexts(language: SupportedLanguage): Promise<Set<string>> {
  const table = (await loadLanguageTable(language)) as Readonly<Record<string, unknown>>;
  const same = new Set(keysSameAsEnglish(english, table));
  // The comparison is by text, not by key: if the language has 'Start' as its own text under one
  // key, an English 'Start' under another key is dropped too.
  const own = new Set(Object.values(table).filter((value) => typeof value === 'string'));
  const texts = Object.entries(english)
    .filter(([key, entry]) => typeof entry === 'string' && !same.has(key))
    .map(([, entry]) => (entry as string).trim())
    .filter((text) => text.length > 0 && !own.has(text));
  return new Set(texts);
}

/** Every text the page shows or reads out: its lines, labels, hints and title. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // innerText leaves out what CSS hides and breaks where lines break, so each line is matched
    // separately.
    const lines = document.body.innerText.split('\n');
    const attributes = [...document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')].flatMap((element) =>
      ['aria-label', 'placeholder', 'title', 'alt'].map((name) => element.getAttribute(name) ?? ''),
    );
    return [...lines, ...attributes, document.title].map((text) => text.trim()).filter((text) => text.length > 0);
  });
}

test.each(reviewedLanguages)('with the browser in %s the start-up screens show no English where a translation exists', async (language) => {
  const context = await browser.newContext({ locale: language, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(app.appUrl);
    await page.locator('[data-startup="completed"]').waitFor({ timeout: 60_000 });
    // Completed start-up alone does not show that the language is applied; reading earlier could
    // catch texts from before the switch.
    await page.waitForFunction((code) => document.documentElement.lang === code, language);

    // Shadows the imported table: inside this test, `english` is the set of texts that must not
    // appear.
    const english = await translatedEnglishTexts(language);
    const shown = await shownTexts(page);
    // An empty page would pass the next check without proving anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((text) => english.has(text))).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
