import type { TranslationEnginePort } from '@vimo/core/services/translation-engine.ts';

/** An on-device translation engine that holds no model and fetches none. */
export const noOnDeviceModels: TranslationEnginePort = {
  isModelDownloaded: async () => false,
  downloadModel: async () => false,
  deleteModel: async () => false,
  createTranslator: () => {
    throw new Error('no on-device models here');
  },
};
