import { atom } from 'jotai';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { named } from '@vimo/core/providers/named.ts';
import { translationEnginePortProvider } from '@vimo/core/services/translation-engine.ts';
import type { OnDeviceTranslationService } from '@vimo/domain/ports/on-device-translation-service.ts';
import { MLKitTranslationService } from '../services/mlkit-translation-service.ts';
import { NoOpTranslationService } from '../services/no-op-translation-service.ts';

/** The one on-device engine service of the app, on the platform's engine. */
const mlkitTranslationServiceProvider = named(
  atom((get) => new MLKitTranslationService(get(translationEnginePortProvider))),
  'mlkitTranslationServiceProvider',
);

/** The on-device translation of the app (texts, pictures, the offline models); the region's stand-in where it has no engine. */
export const onDeviceTranslationServiceProvider = named(
  atom((get): OnDeviceTranslationService => {
    if (RegionConfig.currentRegion === 'cn') {
      AppLogger.getLogger('MLKitTranslationService').i('CN Android — ONNX offline NMT temporarily disabled, using NoOp');
      return new NoOpTranslationService();
    }
    return get(mlkitTranslationServiceProvider);
  }),
  'onDeviceTranslationServiceProvider',
);
