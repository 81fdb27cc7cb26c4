import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { GuideRepository } from '../../data/repositories/guide-repository.ts';

/**
 * Whether the signed-in user has seen the app tour. Until the stored value has loaded the state
 * reads seen, so no tour starts early; a guest has always seen it and nothing is stored for guests.
 */
export class TourStateNotifier extends StateNotifier<boolean> {
  #isLoaded: boolean;
  #repository: GuideRepository | null = null;

  constructor(
    readonly userId: string,
    private readonly makeRepository: (userId: string) => GuideRepository,
  ) {
    super(true);
    this.#isLoaded = userId === '';
    if (userId !== '') void this.init();
  }

  get isLoaded(): boolean {
    return this.#isLoaded;
  }

  get #repo(): GuideRepository {
    this.#repository ??= this.makeRepository(this.userId);
    return this.#repository;
  }

  async init(): Promise<void> {
    let seen = true;
    try {
      seen = await this.#repo.hasSeenTour();
    } catch (error) {
      AppLogger.debug('[Tour] Failed to load tour status', { error });
    }
    this.#isLoaded = true;
    // the loaded flag is set first: listeners of the change read it
    this.setState(seen);
  }

  async completeTour(): Promise<void> {
    if (this.userId === '') return;
    this.setState(true);
    await this.#repo.markTourComplete();
  }
}
