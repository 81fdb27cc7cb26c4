import { AppLogger } from '../monitoring/app-logger.ts';
import { notifierProvider, StateNotifier } from '../providers/state-notifier.ts';
import { preference, preferencesStoreProvider, type PreferencesStore } from './preferences-store.ts';

export type ThemeMode = 'system' | 'light' | 'dark';

const BY_NUMBER: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** "theme_mode": 0 system, 1 light, 2 dark; anything else (or nothing) is light. */
export const themeModePreference = preference.int<ThemeMode>('theme_mode', 'light', {
  decode: (n) => BY_NUMBER[n] ?? null,
  encode: (mode) => BY_NUMBER.indexOf(mode),
});

/** The user's theme choice: starts light, then takes the stored choice. */
export class ThemeModeNotifier extends StateNotifier<ThemeMode> {
  constructor(private readonly prefs: PreferencesStore) {
    super('light');
    this.setState(themeModePreference.read(prefs));
  }

  /** Publishes the mode at once, then stores it. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.setState(mode);
    try {
      const stored = await themeModePreference.write(this.prefs, mode);
      if (!stored) AppLogger.warning('Theme mode was not saved', { tag: 'ThemeModeNotifier' });
    } catch (error) {
      AppLogger.warning('Theme mode was not saved', { tag: 'ThemeModeNotifier', error });
    }
  }
}

export const themeModeProvider = notifierProvider((get) => new ThemeModeNotifier(get(preferencesStoreProvider)), 'themeModeProvider');
