import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';

const log = AppLogger.getLogger('NoOpTranslationService');

/** On-device translation where the region has no engine: no language is supported and nothing translates. */
export class NoOpTranslationService implements OnDeviceTranslationService {
  isLanguageSupported(): boolean {
    return false;
  }
  async isModelDownloaded(): Promise<boolean> {
    return false;
  }
  async downloadModel(): Promise<boolean> {
    log.w('Cannot download translation model: engine not available');
    return false;
  }
  async deleteModel(): Promise<boolean> {
    return false;
  }
  async areModelsReady(): Promise<boolean> {
    return false;
  }
  async translate(): Promise<string> {
    log.w('Offline translation not available on this device');
    throw new UnsupportedError('offline_translation_unavailable');
  }
}

/** An operation this implementation does not offer. */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}
