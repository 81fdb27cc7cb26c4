import { AppLogger } from './app-logger.ts';
import { textForm } from './text-form.ts';

/**
 * The optional second crash reporter. This build ships without one, so it is
 * never enabled; `captureException` only notes that it is not initialised.
 */
export class SentryConfig {
  static #initialized = false;

  static get enabled(): boolean {
    return false;
  }

  static async init(runApp: () => Promise<void>): Promise<void> {
    await runApp();
    SentryConfig.#initialized = true;
  }

  static async captureException(error: unknown, _context: Record<string, unknown> = {}, stackTrace?: string): Promise<void> {
    if (SentryConfig.#initialized) return;
    AppLogger.debug(`SentryConfig.captureException: reporter not initialized: ${textForm(error)}`);
    if (stackTrace) AppLogger.debug(stackTrace);
  }
}
