/*
 * Checks the pure functions behind the offline models screen: the summary, the searched and sorted
 * translation list, and the detection of a new failure. Each case builds its state with the models
 * helper from the real pack and language tables, so changes to those tables can change the
 * expected numbers and order.
 */
import { describe, expect, it } from 'vitest';
import { getLocalizedLanguageDisplayNameFromCode } from '@vimo/ui-kit/utils/localized-language-display.ts';
import {
  MODEL_PACKS,
  ModelPackState,
  OfflineModelsState,
  TRANSLATION_MODEL_LANGUAGES,
  TranslationModelState,
  type ModelPackId,
  type OfflineModelStatus,
} from '../../data/models/offline-model-state.ts';
import { downloadedSummary, newlyFailed, translationRows } from './offline-models-screen-model.ts';

/**
 * Packs take their status from a callback by id, translation models from a list of codes. A code
 * missing from the language table has no effect, since only the table's rows are built.
 */
function models(packStatus: (id: ModelPackId) => OfflineModelStatus, downloadedCodes: readonly string[] = []): OfflineModelsState {
  const packs = new Map(
    MODEL_PACKS.map(([id, name, description, size]) => [id, new ModelPackState(id, name, description, size, packStatus(id), 0)]),
  );
  const translations = new Map(
    TRANSLATION_MODEL_LANGUAGES.map(([code, name]) => [
      code,
      new TranslationModelState(code, name, downloadedCodes.includes(code) ? 'downloaded' : 'notDownloaded'),
    ]),
  );
  return new OfflineModelsState(packs, translations);
}

const english = (code: string) => getLocalizedLanguageDisplayNameFromCode('en', code);

describe('the Offline Center', () => {
  // The count of 7 is 4 packs plus 3 translation models, while the 396 MB come from the packs
  // alone.
  it.each([
    ['all four packs and three translation models', models(() => 'downloaded', ['en', 'fr', 'de']), { count: 7, sizeMb: 396 }],
    ['nothing', models(() => 'notDownloaded'), { count: 0, sizeMb: 0 }],
  ])('sums %s', (_name, state, summary) => {
    expect(downloadedSummary(state)).toEqual(summary);
  });

  // The code es does not contain "spa", so the row can only be found through its name, whatever
  // the case of the search.
  it.each(['SPA', 'spa'])('a search for %s lists Spanish by its name', (search) => {
    const rows = translationRows(models(() => 'notDownloaded').translations.values(), new Map(), search, english, 'en');
    expect(rows.map((row) => row.languageCode)).toEqual(['es']);
  });

  it('a search for de lists German by its code', () => {
    const rows = translationRows(models(() => 'notDownloaded').translations.values(), new Map(), 'de', english, 'en');
    expect(rows.map((row) => row.languageCode)).toContain('de');
    // Other languages may match too, but each row must hold "de" in its code or its English name.
    expect(rows.every((row) => row.languageCode.includes('de') || english(row.languageCode).toLowerCase().includes('de'))).toBe(true);
  });

  it('lists downloaded models first, then the most used, then by name', () => {
    const rows = translationRows(
      models(() => 'notDownloaded', ['ru']).translations.values(),
      new Map([
        ['sv', 4],
        ['ar', 1],
      ]),
      '',
      english,
      'en',
    );
    // Russian leads without any recorded use because it is downloaded; Swedish with 4 uses
    // precedes Arabic with 1, and the name decides among the unused rest.
    expect(rows.slice(0, 4).map((row) => row.languageCode)).toEqual(['ru', 'sv', 'ar', 'bg']);
  });

  it.each(['en', 'ar'])('in %s names every language, sorts by that name and finds it by that name', (locale) => {
    const nameOf = (code: string) => getLocalizedLanguageDisplayNameFromCode(locale, code);
    const rows = translationRows(models(() => 'notDownloaded').translations.values(), new Map(), '', nameOf, locale);
    const names = rows.map((row) => nameOf(row.languageCode));
    // A name equal to its code counts as a missing translation, so no such row may remain.
    expect(rows.filter((row) => nameOf(row.languageCode) === row.languageCode)).toEqual([]);
    expect(names).toEqual([...names].sort(new Intl.Collator(locale).compare));
    const greek = nameOf('el');
    expect(translationRows(rows, new Map(), greek, nameOf, locale).map((row) => row.languageCode)).toEqual(['el']);
  });

  it('finds a pack that went from downloading to failed, once', () => {
    const downloading = models((id) => (id === 'vad' ? 'downloading' : 'notDownloaded'));
    const failed = models((id) => (id === 'vad' ? 'error' : 'notDownloaded'));
    // The second comparison has the pack failed on both sides, so it is no longer news and gives
    // null.
    expect([newlyFailed(downloading, failed), newlyFailed(failed, failed)]).toEqual(['vad', null]);
  });
});
