import { notifierProvider, StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { preference, preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { currentLanguageCode, languageCodeOf } from './supported-languages.ts';

/** The chosen language code; an empty one counts as none. */
const localePreference = preference.string('app_locale', '');
/** Where an older version kept it; moved to "app_locale" when read. */
const oldLocalePreference = preference.string('app_locale_language_code', '');

/**
 * The interface language the user chose, as a bare language code; null follows the system's
 * languages. Starts null and takes the stored choice as soon as it is read.
 */
export class LocaleNotifier extends StateNotifier<string | null> {
  /** Settles once the stored choice is read (and an older key moved). */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: PreferencesStore) {
    super(null);
    this.loaded = this.#loadLocale();
  }

  async #loadLocale(): Promise<void> {
    let code = localePreference.read(this.prefs) || null;
    if (code === null) {
      code = oldLocalePreference.read(this.prefs) || null;
      if (code !== null) {
        // the older key goes only once the choice is safely under the new one
        if (await localePreference.write(this.prefs, code)) await oldLocalePreference.remove(this.prefs);
      }
    }
    if (code !== null) this.setState(languageCodeOf(code));
  }

  /** Switches at once, then stores the language code in its current form ("iw" as "he"). */
  async setLocale(locale: string): Promise<void> {
    const code = currentLanguageCode(languageCodeOf(locale));
    this.setState(code);
    await localePreference.write(this.prefs, code);
  }
}

export const localeProvider = notifierProvider((get) => new LocaleNotifier(get(preferencesStoreProvider)), 'localeProvider');
