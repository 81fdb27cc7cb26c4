import { failedUploadsSyncSource, queuedAudioSyncSource } from '../audio/index.ts';
import { offlineMemoSyncSource } from '../memo/index.ts';
import type { OfflineSyncSource } from '../offline/index.ts';
import { pendingTextsSyncSource } from '../text/index.ts';

/**
 * What the offline sync replays, in this order: the pending texts, the failed audio uploads, the
 * queued audio files, the offline memos.
 */
export const offlineSyncSources: readonly OfflineSyncSource[] = [
  pendingTextsSyncSource,
  failedUploadsSyncSource,
  queuedAudioSyncSource,
  offlineMemoSyncSource,
];
