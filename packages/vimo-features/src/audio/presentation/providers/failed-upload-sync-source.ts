import { atom } from 'jotai';
import { named } from '@vimo/core/providers/named.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { OfflineSyncSource } from '../../../offline/index.ts';
import { FailedUploadMarks } from '../../data/services/failed-upload-marks.ts';
import { audioSessionRepositoryProvider } from './audio-session-providers.ts';
import { audioUploadPipelineProvider, uploadStatePersistenceProvider } from './audio-upload-providers.ts';

/** The failed audio uploads kept until the store has them. */
export const failedUploadMarksProvider = named(
  atom((get) => new FailedUploadMarks(get(preferencesStoreProvider), get(audioSessionRepositoryProvider))),
  'failedUploadMarksProvider',
);

/**
 * Stores the failures of audio uploads once the network is back, and the failure of an upload a
 * closed page cut off (its record left and no run holding it), so its session never waits for ever.
 */
export const failedUploadsSyncSource: OfflineSyncSource = {
  name: 'failed audio uploads',
  task: (get) => {
    const auth = get(authPortProvider);
    const marks = get(failedUploadMarksProvider);
    const pipeline = get(audioUploadPipelineProvider);
    const persistence = get(uploadStatePersistenceProvider);
    return async () => {
      const userId = auth.currentUserId;
      if (userId === null) return true;
      const cutOff = pipeline.isRunning ? null : await persistence.getPendingUpload();
      if (cutOff) await marks.markFailed(userId, cutOff.sessionId);
      return marks.send(userId);
    };
  },
  hasQueuedWork: (get) => {
    const auth = get(authPortProvider);
    const marks = get(failedUploadMarksProvider);
    const persistence = get(uploadStatePersistenceProvider);
    return async () => {
      const userId = auth.currentUserId;
      if (userId === null) return false;
      return marks.waiting(userId).length > 0 || (await persistence.getPendingUpload()) !== null;
    };
  },
};
