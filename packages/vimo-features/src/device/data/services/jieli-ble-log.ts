import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

/** The earbud service's logger; its scanner and commands write under the same tag. */
export const log = AppLogger.getLogger('JieliBleService');

/** An error line with the error's own stack, or the current one when the error carries none. */
export function logError(message: string, error: unknown): void {
  const stackTrace = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  log.e(message, { error, stackTrace });
}
