import { ErrorMapper } from '@vimo/core/errors/error-mapper.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { BaseRepository } from '@vimo/domain/repositories/base-repository.ts';

/** One audio object stored for a session. */
export interface AudioFileInfo {
  readonly name: string;
  readonly downloadUrl: string;
  /** "audio/unknown" when storage does not know it. */
  readonly contentType: string;
  /** The listing time when storage does not know it. */
  readonly createdAt: Date;
}

/** A session's audio files in file storage, each with an address to fetch it from. */
export class AudioRepository extends BaseRepository {
  constructor(
    private readonly storage: Pick<StoragePort, 'listFiles' | 'getDownloadUrl' | 'deleteFile'>,
    private readonly clock: Clock = systemClock,
  ) {
    super('AudioRepository');
  }

  /**
   * The files under the session's audio folder and beside an audio-file session's document,
   * newest first; a file without an address is left out, a failed listing fails it all.
   */
  listSessionAudioFiles(sessionId: string, mode: string, userId: string): Promise<Result<AudioFileInfo[]>> {
    return ErrorMapper.guard(async () => {
      const prefixes = [PathUtils.storageAudioPath(mode, userId, sessionId), `audio/${userId}/${sessionId}`];
      const found = new Map<string, AudioFileInfo>();
      for (const prefix of prefixes) {
        const listed = await this.storage.listFiles(prefix);
        if (!listed.ok) throw listed.failure;
        if (listed.value.length === 0) {
          this.log.w(`No audio files found under ${prefix}`);
          continue;
        }
        this.log.d(`Found ${listed.value.length} audio files under ${prefix}`);
        for (const item of listed.value) {
          if (found.has(item.fullPath)) continue;
          let address;
          try {
            address = await this.storage.getDownloadUrl(item.fullPath);
          } catch (error) {
            this.log.w(`Failed to get download URL for audio file ${item.fullPath}: ${String(error)}`);
            continue;
          }
          if (!address.ok) continue;
          found.set(item.fullPath, {
            name: item.name,
            downloadUrl: address.value,
            contentType: item.contentType ?? 'audio/unknown',
            createdAt: item.timeCreated ?? new Date(this.clock.now()),
          });
        }
      }
      const files = [...found.values()].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      if (files.length === 0) {
        this.log.i(
          'No recording for session. Possible causes: backend skipped upload (check [END-MEMO] Step 7.5 in backend logs), Firebase App Check / Storage rules, or region mismatch (CN backend uses COS; global app lists Firebase).',
        );
      }
      return files;
    });
  }

  /**
   * Deletes the files under the session's audio folder (a memo's recorded chunks); gives how many
   * went. A failed listing or deletion fails it, leaving the files not reached yet.
   */
  deleteSessionAudioFiles(sessionId: string, mode: string, userId: string): Promise<Result<number>> {
    return ErrorMapper.guard(async () => {
      const listed = await this.storage.listFiles(PathUtils.storageAudioPath(mode, userId, sessionId));
      if (!listed.ok) throw listed.failure;
      for (const item of listed.value) {
        const deleted = await this.storage.deleteFile(item.fullPath);
        if (!deleted.ok) throw deleted.failure;
      }
      return listed.value.length;
    });
  }
}
