import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { authPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { AudioRepository } from '../../data/repositories/audio-repository.ts';
import { RecordingDataManager } from '../../data/services/recording-data-manager.ts';

/** The recordings interface on the REST base address, with the signed-in user's token. */
export const recordingDataManagerProvider = atom(
  (get) => new RecordingDataManager({ http: DioFactory.create(), tokens: get(authPortProvider), baseUrl: () => Env.baseUrl }),
);
recordingDataManagerProvider.debugLabel = 'recordingDataManagerProvider';

/** The listing of a session's audio files; none when the storage port cannot be had. */
export const audioRepositoryProvider = atom((get) => {
  try {
    return new AudioRepository(get(storagePortProvider));
  } catch {
    return null;
  }
});
audioRepositoryProvider.debugLabel = 'audioRepositoryProvider';
