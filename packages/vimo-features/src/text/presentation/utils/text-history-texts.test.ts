/*
 * Checks the texts, badges, search, dates and error kinds of the text history, together with the
 * automatic retry and the summary of a single record. A record factory supplies one complete
 * translation that each case alters as needed. Time is passed in as fixed dates or a stepped
 * clock, so results do not depend on the day of the run.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { groupHistoryByDate } from '@vimo/ui-kit/organisms/history/history-date-groups.ts';
import { SteppingClock } from '../../../../test/support/stepping-clock.ts';
import { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { AiSummaryService } from '../../data/services/ai-summary-service.ts';
import { HistoryAutoRetry } from '../views/text-history-list-view.tsx';
import { summariseRecord } from '../views/text-translation-detail-view.tsx';
import { badgeCodeOf, detailDateText, historyUiErrorOf, matchesTextQuery, textCardPreview, textCardTitle } from './text-history-texts.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

let englishTexts: AppLocalizations;
// Vitest builds the case tables before this hook runs, so englishTexts may be read inside test
// bodies but not in an it.each table.
beforeAll(async () => {
  englishTexts = await loadAppLocalizations('en');
});

/**
 * Months count from 0, so the default date is 16 December 2026, 14:05 local time. The changes are
 * spread last and win over the defaults; characterCount stays 21 unless a case sets it, even with
 * another source text.
 */
const record = (changes: Partial<ConstructorParameters<typeof TextTranslationHistory>[0]> = {}) =>
  new TextTranslationHistory({
    userId: 'u1',
    sourceText: 'Where is the station?',
    translatedText: '¿Dónde está la estación?',
    sourceLanguageCode: 'en-US',
    targetLanguageCode: 'es-ES',
    sourceLanguageName: 'English',
    targetLanguageName: 'Spanish',
    createdAt: new Date(2026, 11, 16, 14, 5),
    characterCount: 21,
    ...changes,
  });

describe('the text history card', () => {
  // The three dots come on top of the limit: 31 letters inside blanks are trimmed first, then cut
  // to 30, giving 33 characters in all.
  it.each([
    ['30 characters stay whole', { sourceText: 'a'.repeat(30) }, 'a'.repeat(30)],
    ['31 are cut at 30', { sourceText: ` ${'a'.repeat(31)} ` }, `${'a'.repeat(30)}...`],
    ['a blank source without a custom title', { sourceText: '  ' }, 'Text Translation'],
    ['a custom title, trimmed', { customTitle: ' Trip ' }, 'Trip'],
    ['a blank custom title counts as none', { customTitle: '  ', sourceText: 'Hi' }, 'Hi'],
  ])('titles %s', (_case, changes, title) => {
    expect(textCardTitle(record(changes), englishTexts)).toBe(title);
  });

  // The pair sits on either side of the limit, 80 whole and 81 cut. The %# puts the case's index
  // in the name instead of the long text.
  it.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), `${'a'.repeat(80)}...`],
  ])('previews a source of %#', (source, shown) => {
    expect(textCardPreview(record({ sourceText: source, translatedText: 'b' }))).toBe(`${shown}\nb`);
  });

  // For a code the catalogue does not resolve, the part before the first hyphen counts: 'xx-YY'
  // gives XX, while 'CMN-Latn-XX' is lower-cased to 'cmn' for the comparison and gives ZH.
  it.each([
    ['en-US', 'EN'],
    ['cmn-Hant-TW', 'ZH'],
    ['yue-Hant-HK', 'ZH'],
    ['xx-YY', 'XX'],
    ['CMN-Latn-XX', 'ZH'],
  ])('badges %s as %s', (code, badge) => {
    expect(badgeCodeOf(code)).toBe(badge);
  });

  // Queries are given in lower case because only the record's texts are lowered. The single blank
  // matches through the spaces in the source text, as queries are not trimmed, and 'spanish'
  // matches through the target language's name.
  it.each([
    ['ESTACIÓN'.toLowerCase(), true],
    [' ', true],
    ['spanish', true],
    ['tren', false],
  ])('matches the query %j: %s', (query, matches) => {
    expect(matchesTextQuery(record(), query)).toBe(matches);
  });
});

describe('the text history dates', () => {
  const labels = { today: 'TODAY', yesterday: 'YESTERDAY', thisWeek: 'THIS WEEK' };
  // One record makes one group, so the first label is the one under test.
  const labelOn = (now: Date, createdAt: Date): string =>
    groupHistoryByDate([record({ createdAt })], { now, languageCode: 'en', labels, sortWithinGroup: false })[0]!.label;

  // 14 December 2026 is a Monday. Weeks start on Monday, so from Sunday the 13th, Monday the 7th
  // is still this week, while Sunday the 6th falls under its month. Yesterday wins over the week:
  // Sunday the 13th seen from Monday the 14th belongs to the week before.
  it.each([
    ['23:59 yesterday', new Date(2026, 11, 16, 8), new Date(2026, 11, 15, 23, 59), 'YESTERDAY'],
    ["a Monday's Sunday", new Date(2026, 11, 14, 8), new Date(2026, 11, 13, 10), 'YESTERDAY'],
    ["a Sunday's Monday", new Date(2026, 11, 13, 8), new Date(2026, 11, 7, 10), 'THIS WEEK'],
    ['the Sunday before that Monday', new Date(2026, 11, 13, 8), new Date(2026, 11, 6, 10), 'DECEMBER 2026'],
    ['a future date', new Date(2026, 11, 16, 8), new Date(2026, 11, 20, 10), 'THIS WEEK'],
  ])('%s', (_case, now, createdAt, label) => {
    expect(labelOn(now, createdAt)).toBe(label);
  });

  // Calendar days count, not hours: 21:30 on the 15th is 20.5 hours before the fixed 18:00 on the
  // 16th, yet reads as yesterday. The last case lies 350 days back and shows no year.
  it.each([
    [new Date(2026, 11, 16, 9, 5), 'Today 09:05'],
    [new Date(2026, 11, 15, 21, 30), 'Yesterday 21:30'],
    [new Date(2025, 11, 31, 14, 5), 'Dec 31 14:05'],
  ])('the detail dates %s as %s', (date, text) => {
    expect(detailDateText(date, new Date(2026, 11, 16, 18), 'en', englishTexts)).toBe(text);
  });
});

describe('the history list errors', () => {
  // The kind comes from the error's text alone. The first case holds both 'permission-denied' and
  // 'network', which pins the order of the two checks.
  it.each([
    ['FirebaseError: permission-denied while network down', 'permission'],
    ['timeout reading', 'network'],
    ['service unavailable', 'network'],
    ['boom', 'other'],
  ])('%s is a %s error', (text, kind) => {
    expect(historyUiErrorOf(new Error(text))).toBe(kind);
  });

  it('starts three timers, 1, 2 and 4 s, for four permission errors, and again after a reset', () => {
    const clock = new SteppingClock();
    const retries: number[] = [];
    const auto = new HistoryAutoRetry(() => retries.push(clock.now()), clock);
    const start = clock.now();
    for (let i = 0; i < 4; i++) {
      auto.schedule();
      clock.advance(10_000);
    }
    // Each round advances 10 s, so the delays start at 0, 10 and 20 s and fire at 1, 12 and 24 s.
    // The fourth call, at 30 s, adds no retry.
    expect(retries.map((at) => at - start)).toEqual([1_000, 12_000, 24_000]);
    auto.reset();
    auto.schedule();
    // The clock is not advanced after the reset, so the new timer is still waiting.
    expect(clock.pending).toBe(1);
  });
});

describe('the detail summary', () => {
  const repository = () => {
    const stored: string[] = [];
    return { stored, updateAiSummary: async (_u: string, id: string, summary: string) => void stored.push(`${id}:${summary}`) };
  };

  it('summarises the source in its language when the translation is empty', async () => {
    const asked: string[] = [];
    const store = repository();
    // The stub notes language and text before it answers 'short', which shows that the source's
    // code 'en-US' goes with the source text.
    const outcome = await summariseRecord(
      record({ id: 'r1', translatedText: '' }),
      { generateSummary: async (text, language) => (asked.push(`${language}:${text}`), 'short') },
      store,
    );
    expect([outcome, asked, store.stored]).toEqual(['stored', ['en-US:Where is the station?'], ['r1:short']]);
  });

  it('fails blank texts without a request', async () => {
    // Uses the real service instead of a stub, so its own handling of blank text is part of what
    // is tested.
    const summaries = new AiSummaryService({ currentUserId: 'u1', getIdToken: async () => 't' }, { baseUrl: 'http://127.0.0.1:9' });
    const store = repository();
    expect(await summariseRecord(record({ id: 'r1', sourceText: ' ', translatedText: '' }), summaries, store)).toBe('empty');
    expect(store.stored).toEqual([]);
  });
});
