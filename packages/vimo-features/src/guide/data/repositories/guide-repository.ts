import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';

/** Whether one user has finished or skipped the app tour. */
export class GuideRepository {
  constructor(
    private readonly userId: string,
    private readonly preferences: () => PreferencesStore,
  ) {}

  get key(): string {
    return `has_seen_app_tour_${this.userId}`;
  }

  get #seen() {
    return preference.bool(this.key, false);
  }

  /** The stored flag, false when absent; a failed read counts as seen. */
  async hasSeenTour(): Promise<boolean> {
    try {
      return this.#seen.read(this.preferences());
    } catch (error) {
      AppLogger.debug('[Guide] Failed to read tour status', { error });
      return true;
    }
  }

  async markTourComplete(): Promise<void> {
    try {
      await this.#seen.write(this.preferences(), true);
    } catch (error) {
      AppLogger.debug('[Guide] Failed to save tour status', { error });
    }
  }
}
