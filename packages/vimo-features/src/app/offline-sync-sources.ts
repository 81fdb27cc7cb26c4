import type { Getter } from 'jotai';
import { failedUploadsSyncSource, queuedAudioSyncSource, sweepPickedCopies } from '../audio/index.ts';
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

/** What runs once at start to remove what nobody holds any more. */
export const startupSweeps: readonly ((get: Getter) => Promise<unknown>)[] = [sweepPickedCopies];
