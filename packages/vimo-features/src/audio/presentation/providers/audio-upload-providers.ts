import { atom } from 'jotai';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { fileTranscoderProvider } from '@vimo/core/services/file-transcoder.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, backgroundUploadPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { internetProbeProvider } from '../../../shared/providers/internet-probe-provider.ts';
import { LiveActivityService } from '../../../shared/services/live-activity-service.ts';
import { AudioBatchJobService } from '../../data/services/audio-batch-service.ts';
import { AudioUploadPipeline } from '../../data/services/audio-upload-pipeline.ts';
import { AudioUploadService } from '../../data/services/audio-upload-service.ts';
import { UploadStatePersistence } from '../../data/services/upload-state-persistence.ts';

/** The batch sessions' REST client, with the signed-in user's token. */
export const audioBatchJobServiceProvider = atom((get) => new AudioBatchJobService(get(authPortProvider)));
audioBatchJobServiceProvider.debugLabel = 'audioBatchJobServiceProvider';

/** Signed uploads of a batch session's audio. */
export const audioUploadServiceProvider = atom(
  (get) =>
    new AudioUploadService({
      auth: get(authPortProvider),
      storage: get(storagePortProvider),
      uploads: get(backgroundUploadPortProvider),
      files: get(appFileStoreProvider),
    }),
);
audioUploadServiceProvider.debugLabel = 'audioUploadServiceProvider';

/** The record of the upload in progress. */
export const uploadStatePersistenceProvider = atom(
  (get) => new UploadStatePersistence(get(preferencesStoreProvider), get(appFileStoreProvider)),
);
uploadStatePersistenceProvider.debugLabel = 'uploadStatePersistenceProvider';

/** The one upload pipeline of the app: a run goes on when its screen closes. */
export const audioUploadPipelineProvider = atom(
  (get) =>
    new AudioUploadPipeline({
      auth: get(authPortProvider),
      batch: get(audioBatchJobServiceProvider),
      persistence: get(uploadStatePersistenceProvider),
      uploads: get(audioUploadServiceProvider),
      transcoder: get(fileTranscoderProvider),
      files: get(appFileStoreProvider),
      names: get(internetProbeProvider),
      activity: LiveActivityService.instance,
    }),
);
audioUploadPipelineProvider.debugLabel = 'audioUploadPipelineProvider';
