import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';

/** The live screen's logger, shared by the screen's parts. */
export const log = AppLogger.getLogger('MutualTranslationView');
