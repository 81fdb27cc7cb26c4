import { atom, type Getter } from 'jotai';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { fileTranscoderProvider } from '@vimo/core/services/file-transcoder.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider, backgroundUploadPortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { internetProbeProvider } from '../../../shared/providers/internet-probe-provider.ts';
import { liveActivityServiceProvider } from '../../../shared/services/live-activity-service.ts';
import { AudioBatchJobService } from '../../data/services/audio-batch-service.ts';
import { AudioUploadPipeline, type UploadActivity } from '../../data/services/audio-upload-pipeline.ts';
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

const pipelineOf = (get: Getter, activity: UploadActivity): AudioUploadPipeline =>
  new AudioUploadPipeline({
    auth: get(authPortProvider),
    batch: get(audioBatchJobServiceProvider),
    persistence: get(uploadStatePersistenceProvider),
    uploads: get(audioUploadServiceProvider),
    transcoder: get(fileTranscoderProvider),
    files: get(appFileStoreProvider),
    names: get(internetProbeProvider),
    activity,
  });

/** The one upload pipeline of the screen: a run goes on when its screen closes. */
export const audioUploadPipelineProvider = atom((get) => pipelineOf(get, get(liveActivityServiceProvider)));
audioUploadPipelineProvider.debugLabel = 'audioUploadPipelineProvider';

const QUIET_ACTIVITY: UploadActivity = {
  startActivity: () => Promise.resolve(false),
  updateUpload: () => undefined,
  endActivity: () => Promise.resolve(),
};

/**
 * The pipeline the files queued offline go through once synced: one of their own, so a file
 * picked on the screen meanwhile is not refused, the screen never follows a queued file, and the
 * lock screen shows only the user's own upload.
 */
export const queuedAudioPipelineProvider = atom((get) => pipelineOf(get, QUIET_ACTIVITY));
queuedAudioPipelineProvider.debugLabel = 'queuedAudioPipelineProvider';
