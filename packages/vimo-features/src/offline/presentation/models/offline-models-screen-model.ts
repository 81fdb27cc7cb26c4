/*
 * Holds the state of the offline models screen and derives what it shows from the model states.
 * The screen model keeps the search text, the auto-download switch and the usage counts; the free
 * functions work only on their arguments, so the caller passes that state and the current models
 * to them. Changing the switch also writes it to the consent service.
 */
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { OfflineModelsState, TranslationModelState } from '../../data/models/offline-model-state.ts';
import type { OfflineDownloadConsent } from '../../data/services/offline-download-consent.ts';
import type { LanguageUsageTracker } from '../../data/services/language-usage-tracker.ts';

export interface OfflineModelsScreenState {
  readonly autoDownload: boolean;
  readonly usageCounts: ReadonlyMap<string, number>;
  readonly search: string;
}

/** Downloaded models and the downloaded packs' size in MB (translation models add nothing). */
export function downloadedSummary(models: OfflineModelsState): { count: number; sizeMb: number } {
  const packs = [...models.packs.values()].filter((pack) => pack.status === 'downloaded');
  const translations = [...models.translations.values()].filter((model) => model.status === 'downloaded');
  return { count: packs.length + translations.length, sizeMb: packs.reduce((sum, pack) => sum + pack.sizeMb, 0) };
}

/**
 * The translation list: downloaded first, then the most used, then by the name in the interface
 * language; with a search, only those whose localized name or code holds it (in any case).
 */
export function translationRows(
  models: Iterable<TranslationModelState>,
  usage: ReadonlyMap<string, number>,
  search: string,
  localizedName: (code: string) => string,
  interfaceLocale: string,
): TranslationModelState[] {
  const needle = search.toLowerCase();
  // A model that is downloading or failed ranks with those not downloaded.
  const rank = (model: TranslationModelState) => (model.status === 'downloaded' ? 0 : 1);
  const collator = collatorFor(interfaceLocale);
  // Works on a copy, so sorting leaves the caller's collection alone, and looks each name up once
  // for both filter and sort. With 4 uses against 1, the difference is 1 - 4 = -3, which puts the
  // more used model first.
  return [...models]
    .map((model) => ({ model, name: localizedName(model.languageCode) }))
    .filter(({ model, name }) => needle === '' || name.toLowerCase().includes(needle) || model.languageCode.toLowerCase().includes(needle))
    .sort(
      (a, b) =>
        rank(a.model) - rank(b.model) ||
        (usage.get(b.model.languageCode) ?? 0) - (usage.get(a.model.languageCode) ?? 0) ||
        collator.compare(a.name, b.name),
    )
    .map(({ model }) => model);
}

function collatorFor(locale: string): Intl.Collator {
  // Intl.Collator throws on a malformed locale tag; English order then keeps the list usable.
  try {
    return new Intl.Collator(locale);
  } catch {
    return new Intl.Collator('en');
  }
}

/** Which pack, else which translation model, went from downloading to failed between two states. */
export function newlyFailed(before: OfflineModelsState, after: OfflineModelsState): string | null {
  // Only the first match is returned, packs before translations, even when several failed
  // together. An id absent from the earlier state does not count as newly failed.
  for (const [id, pack] of after.packs) if (pack.status === 'error' && before.packs.get(id)?.status === 'downloading') return id;
  for (const [code, model] of after.translations)
    if (model.status === 'error' && before.translations.get(code)?.status === 'downloading') return code;
  return null;
}

export class OfflineModelsScreenModel extends ScreenModel<OfflineModelsScreenState> {
  constructor(
    private readonly consent: Pick<OfflineDownloadConsent, 'isGlobalAutoDownloadEnabled' | 'setGlobalAutoDownload'>,
    usage: Pick<LanguageUsageTracker, 'getAllUsageCounts'>,
  ) {
    // The usage counts are read once here and the tracker is not kept, so this class does not
    // fetch them again.
    super({ autoDownload: consent.isGlobalAutoDownloadEnabled(), usageCounts: usage.getAllUsageCounts(), search: '' });
  }

  setSearch(search: string): void {
    this.patch({ search });
  }

  async setAutoDownload(enabled: boolean): Promise<void> {
    // The state changes before the write is awaited, so the switch responds at once; a rejected
    // write reaches the caller through the promise.
    this.patch({ autoDownload: enabled });
    await this.consent.setGlobalAutoDownload(enabled);
  }
}
