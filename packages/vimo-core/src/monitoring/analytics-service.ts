/*
 * Turns tracked events into log entries and holds back those that arrive before initialisation.
 * Initialising writes the held events in arrival order; later ones are logged at once. The ready
 * flag and the queue are static, so all callers share them until a reset.
 */
import { AppLogger } from './app-logger.ts';
import { textForm } from './text-form.ts';

export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, unknown>>;
}

const TAG = 'Analytics';

/** Event tracking that stays on the device: events become log entries. */
export class AnalyticsService {
  static #ready = false;
  static #queue: AnalyticsEvent[] = [];

  static async init(): Promise<void> {
    // Makes a second call harmless: the queue is not replayed.
    if (AnalyticsService.#ready) return;
    AnalyticsService.#ready = true;
    AppLogger.info('AnalyticsService initialized', { tag: TAG });
    const queued = AnalyticsService.#queue;
    AnalyticsService.#queue = [];
    for (const event of queued) AppLogger.info(`${event.name}: ${textForm(event.params)}`, { tag: TAG });
  }

  static trackEvent(name: string, params: Record<string, unknown> = {}): void {
    // The shallow copy keeps a queued event as it was when tracked, even if the caller changes its
    // params afterwards.
    const event: AnalyticsEvent = { name, params: { ...params } };
    if (AnalyticsService.#ready) AppLogger.info(`${name}: ${textForm(event.params)}`, { tag: TAG });
    else AnalyticsService.#queue.push(event);
    // Written whether or not the service is ready, so a queued event leaves a debug trace straight
    // away.
    AppLogger.debug(`Event: ${name} ${textForm(event.params)}`, { tag: TAG });
  }

  static reset(): void {
    AnalyticsService.#ready = false;
    AnalyticsService.#queue = [];
  }
}
