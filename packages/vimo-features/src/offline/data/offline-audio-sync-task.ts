import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { fileNameOf, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { OfflineAudioQueue } from './offline-audio-queue.ts';

const log = AppLogger.getLogger('OfflineAudioSyncTask');

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
};

/** The upload's content type, by the text after the last "." of the path, in any case. */
export function audioContentTypeOf(filePath: string): string {
  const dot = filePath.lastIndexOf('.');
  const extension = dot < 0 ? '' : filePath.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'audio/octet-stream';
}

/** Where a queued file goes in the cloud store. */
export function queuedAudioObjectPath(userId: string, id: string, filePath: string): string {
  return `audio/${userId}/offline_queue/${id}/${fileNameOf(filePath)}`;
}

/** Uploads every queued audio file under the signed-in user, then drops it from the queue and the phone. */
export class OfflineAudioSyncTask {
  constructor(
    private readonly queue: Pick<OfflineAudioQueue, 'getQueue' | 'dequeue'>,
    private readonly auth: Pick<TokenProvider, 'currentUserId'>,
    private readonly storage: Pick<StoragePort, 'uploadFile'>,
    private readonly files: Pick<AppFileStore, 'size' | 'read' | 'delete'>,
  ) {}

  /** True when every queued file reached the cloud (also when there was none). */
  async sync(): Promise<boolean> {
    const userId = this.auth.currentUserId;
    if (userId === null) {
      log.w('Cannot sync — user not authenticated');
      return false;
    }
    try {
      const queue = await this.queue.getQueue();
      if (queue.length === 0) {
        log.d('No queued audio files to sync');
        return true;
      }
      log.i(`Syncing ${queue.length} queued audio file(s)`);
      let result = true;
      for (const item of queue) {
        try {
          if ((await this.files.size(item.filePath)) === null) {
            log.w(`Audio file missing: ${item.filePath}, removing from queue`);
            await this.queue.dequeue(item.id);
            continue;
          }
          // the file goes as it is read: 50 files of tens of MB are never in memory, not even one whole
          const file = await this.files.read(item.filePath);
          const objectPath = queuedAudioObjectPath(userId, item.id, item.filePath);
          const uploaded = await this.storage.uploadFile(objectPath, file, audioContentTypeOf(item.filePath));
          if (!uploaded.ok) {
            log.e(`Upload failed for ${item.id}: ${textForm(uploaded.failure)}`, { error: new Error('Upload failed for') });
            result = false;
            continue;
          }
          await this.queue.dequeue(item.id);
          log.i(`Uploaded queued audio ${item.id} -> ${objectPath}`);
          try {
            await this.files.delete(item.filePath);
            log.d(`Cleaned up local file: ${item.filePath}`);
          } catch (error) {
            log.w(`Could not delete local file after upload: ${typeName(error)}`);
          }
        } catch (error) {
          log.e(`Failed to sync audio ${item.id}`, { error, stackTrace: stackOf(error) });
          result = false;
        }
      }
      return result;
    } catch (error) {
      log.e('OfflineAudioSyncTask.sync() failed', { error, stackTrace: stackOf(error) });
      return false;
    }
  }
}
