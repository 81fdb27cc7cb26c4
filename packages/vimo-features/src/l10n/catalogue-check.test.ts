/*
 * Holds the translations to the English source table, working both on the real language tables and
 * on small made-up ones. Two eager globs run at import, so every folder with a `start.ts` or
 * `same-as-english.ts` becomes a test case, with the folder name as its language. The whole tables
 * are fetched through the loaders in `language-tables.ts`, then compared by `checkCatalogue` and
 * `keysSameAsEnglish`. The last cases turn to those helpers themselves, with inputs that break one
 * rule each.
 */
import { describe, expect, it } from 'vitest';
import type { Translation } from './app-localizations.ts';
import { checkCatalogue, isWellFormedKey, keysSameAsEnglish } from './catalogue-check.ts';
import { english } from './english.ts';
import { loadAppLocalizations, loadLanguageTable } from './language-tables.ts';
import { supportedLanguages, type SupportedLanguage } from './supported-languages.ts';

/** Per language, the reviewed keys whose text may equal the English one. */
const reviewedSameAsEnglish = Object.entries(
  import.meta.glob<{ sameAsEnglish: readonly string[] }>('./*/same-as-english.ts', { eager: true }),
).map(([path, module]) => [path.split('/')[1] as SupportedLanguage, module.sameAsEnglish] as const);

/** Per language, its texts of the first screens. */
const startTables = Object.entries(import.meta.glob<Record<string, Translation>>('./*/start.ts', { eager: true })).map(
  ([path, module]) => [path.split('/')[1] as SupportedLanguage, Object.values(module)[0]!] as const,
);

/**
 * English comes back as an empty table here, because the loader holds its texts apart as the
 * source, so it adds no entries of its own to the check.
 */
async function allTables(): Promise<Record<SupportedLanguage, Translation>> {
  const entries = await Promise.all(supportedLanguages.map(async (language) => [language, await loadLanguageTable(language)] as const));
  return Object.fromEntries(entries) as Record<SupportedLanguage, Translation>;
}

describe('the catalogue', () => {
  // The part tables are merged by spreading, so a key written in two of them collapses into one
  // and lowers the total. Adding or removing a key means changing the counts here and in the next
  // test.
  it('has every key once, 80 of them with arguments or plural forms', () => {
    const entries = Object.values(english);
    expect(entries).toHaveLength(1230);
    expect(entries.filter((entry) => typeof entry !== 'string')).toHaveLength(80);
  });

  it('passes the check in every language, and every language answers every key', async () => {
    expect(checkCatalogue(english, await allTables())).toEqual([]);
    for (const language of supportedLanguages) {
      const catalogue = (await loadAppLocalizations(language)) as unknown as Record<string, unknown>;
      // A plain English string must be answered by a string, and a message or plural entry by a
      // function. A key without an answer has type `undefined` and drops out of the count.
      const answers = Object.keys(english).filter(
        (key) => typeof catalogue[key] === (typeof english[key as keyof typeof english] === 'string' ? 'string' : 'function'),
      );
      expect(answers).toHaveLength(1230);
    }
  });

  it.each(startTables)(
    'keeps the %s texts of the first screens in its start table, as the whole table has them',
    async (language, start) => {
      // `loadLanguageTable('en')` would give the empty table, so English is compared from its
      // source.
      const whole: object = language === 'en' ? english : await loadLanguageTable(language);
      const startKeys = Object.keys(startTables.find(([each]) => each === 'en')![1]);
      // English's start table decides which keys count. A start text that a later part table
      // overrides with other words fails here, and so does a start key English's start table
      // lacks.
      expect(Object.fromEntries(Object.entries(whole).filter(([key]) => startKeys.includes(key)))).toEqual(start);
    },
  );

  it.each(reviewedSameAsEnglish)('shows English in %s only for the reviewed keys', async (language, allowed) => {
    const same = keysSameAsEnglish(english, await loadLanguageTable(language));
    // The match is exact both ways: an unreviewed English text fails, and so does a listed key
    // that has since been translated or is listed twice.
    expect(same.toSorted()).toEqual([...allowed].sort());
  });

  it('counts a key as English when the table lacks it or holds the English text or forms', () => {
    const tables = {
      common_ok: 'OK',
      common_cancel: 'Abbrechen',
      aiChat_messagesCount: { zero: 'No messages', one: '1 message', other: '{count} messages' },
      referFriend_daysAgo: { one: 'Vor 1 Tag', other: 'Vor {days} Tagen' },
      history_selectedCount: '{count} selected',
    };
    const same = keysSameAsEnglish(english, tables);
    expect(same).toEqual(expect.arrayContaining(['common_ok', 'aiChat_messagesCount', 'history_selectedCount', 'common_retry']));
    expect(same).not.toContain('common_cancel');
    expect(same).not.toContain('referFriend_daysAgo');
    // Five keys are given, of which only `common_cancel` and `referFriend_daysAgo` differ from
    // English. The other three match it and every absent key counts as English, hence all keys but
    // two.
    expect(same).toHaveLength(Object.keys(english).length - 2);
  });

  it.each([
    ['a lost argument', { ja: { history_selectedCount: '件を選択中' } }, 'ja: "history_selectedCount" does not use the arguments'],
    [
      'a renamed argument',
      { de: { auth_phoneDigitsMin: 'Mindestens {n} Ziffern' } },
      'de: "auth_phoneDigitsMin" does not use the arguments',
    ],
    ['an argument in a plain text', { fr: { common_cancel: 'Annuler {x}' } }, 'fr: "common_cancel" does not use the arguments'],
    ['a key only one language has', { ko: { common_cancelAll: '모두 취소' } }, 'ko: "common_cancelAll" is not an English key'],
    [
      'a text where plural forms belong',
      { ru: { aiChat_messagesCount: '{count} сообщений' } },
      'ru: "aiChat_messagesCount" is not a set of plural forms',
    ],
    [
      'a count in a one form',
      { es: { aiChat_messagesCount: { one: '{count} mensaje', other: '{count} mensajes' } } },
      'es: "aiChat_messagesCount" has a zero or one form',
    ],
  ])('finds %s', (_case, tables, problem) => {
    const problems = checkCatalogue(english, tables);
    // One fault must give one message. A text in place of plural forms, for example, ends the
    // checks for that key before its arguments are compared.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  // `deleteAccountTitle` passes without an underscore because a capital follows `deleteAccount`.
  // `auth` has a known lead but no further level, while `shopTitle` is read as one unknown lead.
  it.each([
    ['auth_error_subtitle_wrongPassword', true],
    ['guide_getting_started', true],
    ['appName', true],
    ['deleteAccountTitle', true],
    ['deleteAccount_scheduledSuccess', true],
    ['auth', false],
    ['Auth_logIn', false],
    ['auth_LogIn', false],
    ['auth__logIn', false],
    ['unknown_key', false],
    ['shopTitle', false],
  ])('tells the key shape of %s: %s', (key, ok) => {
    expect(isWellFormedKey(key)).toBe(ok);
  });
});
