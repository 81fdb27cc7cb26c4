import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { notifierProvider, StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { preference, preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';

/** "has_seen_onboarding": written once by the onboarding's exits, never removed. */
export const hasSeenOnboardingPreference = preference.bool('has_seen_onboarding', false);

/**
 * Has the user been through the onboarding: true until the stored flag is read, so a failed read
 * never holds the user on the onboarding.
 */
export class OnboardingNotifier extends StateNotifier<boolean> {
  #isLoaded = false;

  constructor(private readonly prefs: PreferencesStore) {
    super(true);
    try {
      this.setState(hasSeenOnboardingPreference.read(prefs));
    } catch (error) {
      AppLogger.debug('Failed to load onboarding status, defaulting to seen', { tag: 'Onboarding', error });
      this.setState(true);
    }
    this.#isLoaded = true;
  }

  get isLoaded(): boolean {
    return this.#isLoaded;
  }

  /** Seen from now on; completes when the flag is stored. */
  async completeOnboarding(): Promise<void> {
    this.setState(true);
    await hasSeenOnboardingPreference.write(this.prefs, true);
  }
}

export const onboardingProvider = notifierProvider((get) => new OnboardingNotifier(get(preferencesStoreProvider)), 'onboardingProvider');
