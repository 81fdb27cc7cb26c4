/*
 * Checks the readiness decision as a table of downloaded packs and translation models against the
 * expected level, without rendering the badge. Each row builds a complete model state through one
 * helper.
 */
import { describe, expect, it } from 'vitest';
import {
  MODEL_PACKS,
  ModelPackState,
  OfflineModelsState,
  TranslationModelState,
  type ModelPackId,
} from '../../data/models/offline-model-state.ts';
import { offlineReadinessOf } from './offline-readiness-badge.tsx';

/**
 * Lists every known pack, the unnamed ones as 'notDownloaded', but only the named translations. A
 * missing pack is thus tested by its status and a missing language by its absent map entry.
 */
function state(packs: readonly ModelPackId[], translations: readonly string[]): OfflineModelsState {
  return new OfflineModelsState(
    new Map(
      MODEL_PACKS.map(([id, name, text, size]) => [
        id,
        new ModelPackState(id, name, text, size, packs.includes(id) ? 'downloaded' : 'notDownloaded', 0),
      ]),
    ),
    new Map(translations.map((code) => [code, new TranslationModelState(code, code, 'downloaded')])),
  );
}

describe('offline readiness of a language pair', () => {
  // The second row passes region codes against the keys 'en' and 'fr', so it covers the cut as
  // well as the step to 'full'.
  it.each([
    ['both translation models and the omnilingual pack, no vad', state(['omnilingual'], ['en', 'fr']), 'en', 'fr', 'partial'],
    ['the same with vad', state(['omnilingual', 'vad'], ['en', 'fr']), 'en-US', 'fr-FR', 'full'],
    ['only the senseVoice pack', state(['senseVoice'], []), 'en', 'fr', 'partial'],
    ['one translation model missing, no speech pack', state(['vad'], ['en']), 'en', 'fr', 'notReady'],
    ['codes with regions, cut and lower-cased', state([], ['zh', 'en']), 'zh-CN', 'EN', 'partial'],
  ])('%s: %s', (_name, models, source, target, readiness) => {
    expect(offlineReadinessOf(models, source, target)).toBe(readiness);
  });
});
