import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { english } from '../../packages/vimo-features/src/l10n/english.ts';
import { keysSameAsEnglish } from '../../packages/vimo-features/src/l10n/catalogue-check.ts';
import { loadLanguageTable } from '../../packages/vimo-features/src/l10n/language-tables.ts';
import type { SupportedLanguage } from '../../packages/vimo-features/src/l10n/supported-languages.ts';
import { textDirection } from '../../packages/vimo-features/src/l10n/locale-resolution.ts';
import { presetPreferences, watchProblems } from '../support/app-session.ts';
import { screenJourney } from '../support/shared-app.ts';
import { phoneContext } from '../support/browser.ts';

/** The languages whose English leftovers are reviewed: each has its list of keys allowed to read as English. */
const reviewedLanguages = Object.keys(import.meta.glob('../../packages/vimo-features/src/l10n/*/same-as-english.ts')).map(
  (path) => path.split('/').at(-2) as SupportedLanguage,
);

/** Where a user's first minutes begin: a fresh install at the bare address, a guest at the home screen. */
const startScreens: readonly [string, string, Record<string, unknown>][] = [
  ['a fresh install', '/', {}],
  ['a guest', '/device', { has_seen_onboarding: true }],
];

const journey = screenJourney();

/** The language's own plain texts, and the English plain texts it translates (less any that is also its own). */
async function textsOf(language: SupportedLanguage): Promise<{ own: Set<string>; translatedEnglish: Set<string> }> {
  const table = (await loadLanguageTable(language)) as Readonly<Record<string, unknown>>;
  const same = new Set(keysSameAsEnglish(english, table));
  const own = new Set(Object.values(table).filter((value): value is string => typeof value === 'string'));
  const translatedEnglish = Object.entries(english)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && !same.has(entry[0]))
    .map(([, text]) => text.trim())
    .filter((text) => text.length > 0 && !own.has(text));
  return { own, translatedEnglish: new Set(translatedEnglish) };
}

/** Every text the page shows or reads out: its lines, labels, hints and title. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lines = document.body.innerText.split('\n');
    const attributes = [...document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')].flatMap((element) =>
      ['aria-label', 'placeholder', 'title', 'alt'].map((name) => element.getAttribute(name) ?? ''),
    );
    return [...lines, ...attributes, document.title].map((text) => text.trim()).filter((text) => text.length > 0);
  });
}

const cases = reviewedLanguages.flatMap((language) =>
  startScreens.map(([who, path, preferences]) => [language, who, path, preferences] as const),
);

test.each(cases)(
  'in %s, %s sees the start-up screens in that language and its direction, no English where a translation exists',
  async (language, _who, path, preferences) => {
    const context = await phoneContext(journey.browser, { locale: language });
    await presetPreferences(context, preferences);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(new URL(path, journey.app.appUrl).href);
    await page.waitForFunction((code) => document.documentElement.lang === code, language);
    await page.getByRole('heading').first().waitFor();

    const { own, translatedEnglish } = await textsOf(language);
    const shown = await shownTexts(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(textDirection(language));
    expect(shown.some((text) => own.has(text))).toBe(true);
    expect(shown.filter((text) => translatedEnglish.has(text))).toEqual([]);
    expect(problems).toEqual([]);
  },
);
