/*
 * Checks the built catalogues through real loaded languages: how arguments are written into texts,
 * which plural form a count takes, and what a key without a translation answers. English is loaded
 * once and shared, while other languages are loaded inside the tests that need them. The expected
 * texts are literal, so a reworded translation has to be changed here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app-localizations.ts';
import { loadAppLocalizations } from './language-tables.ts';
import { supportedLanguages } from './supported-languages.ts';

/**
 * Filled before the tests run, but after the `it.each` tables are built during collection, so
 * those tables can't use it.
 */
let en: AppLocalizations;
beforeAll(async () => {
  en = await loadAppLocalizations('en');
});

describe('texts with arguments', () => {
  it('writes whole numbers in plain ASCII digits without grouping, in Arabic too', async () => {
    const ar = await loadAppLocalizations('ar');
    expect(en.auth_phoneDigitsMin(7)).toBe('Phone number must be at least 7 digits');
    // Allows exactly one ASCII digit, the 7 with a space on both sides, whatever the Arabic words
    // around it.
    expect(ar.auth_phoneDigitsMin(7)).toMatch(/^[^0-9]* 7 [^0-9]*$/);
    expect(ar.auth_phoneDigitsMin(7)).not.toBe(en.auth_phoneDigitsMin(7));
    expect(en.history_selectedCount(1234567)).toBe('1234567 selected');
    expect(en.history_selectedCount(-3)).toBe('-3 selected');
    // `String(2 ** 70)` would give 1.1805916207174113e+21, as JavaScript turns to exponents from
    // 1e21 on; the text has to carry all the digits.
    expect(en.history_selectedCount(2 ** 70)).toBe('1180591620717411303424 selected');
    // The fraction is cut off, not rounded.
    expect(en.level_levelNumber(2.9)).toBe('Level 2');
  });

  it('inserts a text exactly as given', () => {
    expect(en.translate_detected('')).toBe('Detected: ');
    // `$&` would be expanded by a plain string `replace`, and `{error}` would be filled again if
    // inserted text were scanned for placeholders; both have to come out untouched.
    expect(en.ota_failed(' $& {error} <b> ')).toBe('Update failed:  $& {error} <b> ');
    expect(en.aiChat_deleteConfirm('')).toBe('Are you sure you want to delete ""?');
    expect(en.session_savedName('')).toBe(' was saved.');
  });

  it('keeps the order of two arguments and the fixed texts', () => {
    expect(en.device_reconnectAttempt(2, 5)).toBe('Attempt 2 of 5');
    expect(en.transcode_convertTitle('PDF', 'Word')).toBe('Convert PDF to Word');
    // The message takes an argument that its English text doesn't show.
    expect(en.picture_deleteFailed('ignored')).toBe('Failed to delete picture: ');
    // A message without arguments is still a function and has to be called.
    expect(en.ota_updating()).toBe('Updating...');
    expect(en.audio_sessionNotFound('s1')).toBe('Audio session not found.\n\nThe session "s1" does not exist or has been deleted.');
  });

  it.each([
    ['ja', 'Deutsch', '検出：Deutsch'],
    ['fr', 'anglais', 'Détecté : anglais'],
    ['zh', '', '已检测：'],
  ])('places the argument where %s wants it', async (language, name, text) => {
    expect((await loadAppLocalizations(language)).translate_detected(name)).toBe(text);
  });
});

describe('plural messages', () => {
  // A count whose form is absent takes `other`: the Arabic messages have only `zero`, `one` and
  // `other`, so 2 and 21 share one wording. In the Russian row 21 likewise reads like 2, not like
  // 1.
  it.each([
    ['en', 'referFriend_friendsInvited', ['No friends invited', '1 friend invited', '2 friends invited', '21 friends invited']],
    ['ja', 'referFriend_friendsInvited', ['招待した友達はいません', '1人の友達を招待', '2人の友達を招待', '21人の友達を招待']],
    ['en', 'aiChat_messagesCount', ['No messages', '1 message', '2 messages', '21 messages']],
    ['ja', 'aiChat_messagesCount', ['メッセージなし', '1件のメッセージ', '2件のメッセージ', '21件のメッセージ']],
    ['en', 'referFriend_daysAgo', ['0 days ago', '1 day ago', '2 days ago', '21 days ago']],
    ['ja', 'referFriend_daysAgo', ['0日前', '1日前', '2日前', '21日前']],
    ['ru', 'referFriend_friendsInvited', ['Нет приглашённых друзей', '1 друг приглашён', '2 друзей приглашено', '21 друзей приглашено']],
    ['ar', 'aiChat_messagesCount', ['لا توجد رسائل', 'رسالة واحدة', '2 رسائل', '21 رسائل']],
    ['zh', 'referFriend_daysAgo', ['今天', '1天前', '2天前', '21天前']],
  ] as const)('%s %s at 0, 1, 2 and 21', async (language, key, texts) => {
    const catalogue = await loadAppLocalizations(language);
    // The `as const` on the table keeps `key` a union of plural keys, so the member is known to
    // take a count.
    expect([0, 1, 2, 21].map((count) => catalogue[key](count))).toEqual(texts);
  });

  // The six counts reach all six Arabic plural categories in turn: zero, one, two, few, many and
  // other. In Russian 1 is one, 2 is few and the rest are many.
  it.each([
    [
      'ar',
      'offline_summary',
      ['لم يُنزَّل أي نموذج', 'تم تنزيل نموذج واحد', 'تم تنزيل نموذجين', 'تم تنزيل 5 نماذج', 'تم تنزيل 11 نموذجًا', 'تم تنزيل 100 نموذج'],
    ],
    ['ar', 'offline_usageCount', ['استُخدم 0 مرة', 'استُخدم مرة واحدة', 'استُخدم مرتين', 'استُخدم 5 مرات', 'استُخدم 11 مرة', 'استُخدم 100 مرة']],
    [
      'ru',
      'offline_summary',
      ['Скачано 0 моделей', 'Скачана 1 модель', 'Скачано 2 модели', 'Скачано 5 моделей', 'Скачано 11 моделей', 'Скачано 100 моделей'],
    ],
    [
      'en',
      'offline_summary',
      [
        '0 models downloaded',
        '1 model downloaded',
        '2 models downloaded',
        '5 models downloaded',
        '11 models downloaded',
        '100 models downloaded',
      ],
    ],
  ] as const)("%s %s by the language's plural rules at 0, 1, 2, 5, 11 and 100", async (language, key, texts) => {
    const catalogue = await loadAppLocalizations(language);
    expect([0, 1, 2, 5, 11, 100].map((count) => catalogue[key](count))).toEqual(texts);
  });

  it('takes the other form for counts that are only near 0 or 1', () => {
    // The form is chosen from the count as given, the number is cut to a whole one only when
    // written: 0.5 takes `other` and then prints 0, so it reads "0 messages" rather than "No
    // messages".
    expect([1000, -1, 0.5].map((count) => en.aiChat_messagesCount(count))).toEqual(['1000 messages', '-1 messages', '0 messages']);
  });
});

describe('untranslated keys', () => {
  it('answer English, and the texts that stay the same everywhere do', async () => {
    const vi = await loadAppLocalizations('vi');
    const fil = await loadAppLocalizations('fil');
    const zh = await loadAppLocalizations('zh');
    expect(vi.onboarding_continueWithoutAccount).toBe('Continue without an account');
    expect(fil.nav_profile).toBe('Profile');
    expect([zh.appName, zh.nav_vimo, zh.referFriend_codePlaceholder]).toEqual(['Vimo Voice', 'Vimo', '------']);
    // Japanese has no text for this key, so the English template is filled with the argument;
    // Chinese has its own.
    expect((await loadAppLocalizations('ja')).device_reconnectingTo('Buds')).toBe('Reconnecting to Buds...');
    expect(zh.device_reconnectingTo('Buds')).not.toBe('Reconnecting to Buds...');
  });

  it('keep their own direction in Arabic: each line of the English is isolated, the Arabic texts are as written', async () => {
    const ar = await loadAppLocalizations('ar');
    // U+2068 opens an isolate that takes its direction from its first strong character, U+2069
    // closes it. Both are invisible, so a mismatch here looks like two equal strings.
    const isolated = (line: string) => `\u2068${line}\u2069`;
    // Isolation comes after the arguments are filled in and line by line, so the two-line body
    // carries two pairs of marks with the line break between them.
    expect([
      ar.shop_orderEmptyHint,
      ar.history_batchDeleteCount(3),
      ar.history_batchDeleteTitle(1),
      ar.offline_deletePackBody('Core'),
    ]).toEqual([
      isolated('Your orders will appear here after you make a purchase.'),
      isolated('Delete (3)'),
      isolated('Delete 1 record?'),
      `${isolated('Delete Core?')}\n${isolated('You can re-download it later.')}`,
    ]);
    // A text that Arabic has itself carries no marks.
    expect(ar.common_cancel).toBe('إلغاء');
  });
});

describe('per-language wording', () => {
  it('ends the connecting line with six dots in English, Japanese and Chinese only, and names a password length only in English', async () => {
    // Loads every supported language, and the lists below follow the order of
    // `supportedLanguages`; reordering it changes the expected result.
    const catalogues = await Promise.all(supportedLanguages.map((language) => loadAppLocalizations(language)));
    const sixDots = catalogues.filter((l10n) => l10n.device_connectingTo('Buds').endsWith('......')).map((l10n) => l10n.localeName);
    // Any digit in the text counts as naming a length.
    const namesLength = catalogues.filter((l10n) => /\d/.test(l10n.auth_error_weakPassword)).map((l10n) => l10n.localeName);
    expect(sixDots).toEqual(['en', 'ja', 'zh']);
    expect(namesLength).toEqual(['en']);
  });
});
