import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { notifierProvider, StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { orNull, preference, preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';

/** The last pair as JSON text. */
const lastLanguagePairPreference = preference.string('last_language_pair', null, orNull<string>());
const TAG = 'LastLanguagePair';

const isValidPair = (pair: LanguagePair): boolean =>
  Language.resolveCode(pair.sourceLanguage.code) !== null && Language.resolveCode(pair.targetLanguage.code) !== null;

/**
 * The last language pair chosen for a live session, kept across starts and sign-outs; it also
 * preselects the languages of a new voice note. A stored pair that no longer reads or whose
 * languages the app no longer has is dropped.
 */
export class LastLanguagePairNotifier extends StateNotifier<LanguagePair | null> {
  constructor(private readonly prefs: PreferencesStore) {
    super(null);
    this.#load();
  }

  #load(): void {
    let stored: string | null;
    try {
      stored = lastLanguagePairPreference.read(this.prefs);
      if (stored === null) return;
      const pair = LanguagePair.fromJson(JSON.parse(stored) as unknown);
      if (isValidPair(pair)) this.setState(pair);
      else this.#clear(false);
    } catch (error) {
      AppLogger.warning('Failed to load language pair', { tag: TAG, error });
      this.#clear(true);
      this.setState(null);
    }
  }

  #clear(report: boolean): void {
    lastLanguagePairPreference.remove(this.prefs).catch((error: unknown) => {
      if (report) AppLogger.warning(`Failed to clear language pair prefs: ${String(error)}`, { tag: TAG });
    });
  }

  /** The pair at once; stored after. */
  async saveLanguagePair(pair: LanguagePair): Promise<void> {
    this.setState(pair);
    await lastLanguagePairPreference.write(this.prefs, JSON.stringify(pair.toJson()));
  }
}

export const lastLanguagePairProvider = notifierProvider(
  (get) => new LastLanguagePairNotifier(get(preferencesStoreProvider)),
  'lastLanguagePairProvider',
);
