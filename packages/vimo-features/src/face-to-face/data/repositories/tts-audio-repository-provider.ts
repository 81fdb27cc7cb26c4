/*
 * Builds the clip repository when the atom is first read in a jotai store and hands the same
 * object to later readers until one of the port providers changes. A rebuilt repository starts
 * with no remembered addresses, while the clip cache is taken from a shared instance.
 */
import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { authPortProvider, databasePortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { TtsAudioCacheManager } from './tts-audio-cache-manager.ts';
import { TtsAudioRepository } from './tts-audio-repository.ts';

/** The speech clip repository on the region's ports, the app's clip cache and the REST base address. */
export const ttsAudioRepositoryProvider = atom(
  (get) =>
    new TtsAudioRepository({
      database: get(databasePortProvider),
      storage: get(storagePortProvider),
      cache: TtsAudioCacheManager.instance,
      http: DioFactory.createAuthenticated(get(authPortProvider), Env.baseUrl, { connectTimeoutMs: 10_000 }),
      region: RegionConfig.currentRegion,
    }),
);
ttsAudioRepositoryProvider.debugLabel = 'ttsAudioRepositoryProvider';
