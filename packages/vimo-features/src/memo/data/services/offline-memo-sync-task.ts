import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import type { OfflineRecordingStorage } from '../../../shared/services/offline-recording-storage.ts';
import type { DeletedOfflineMemos } from './deleted-offline-memos.ts';

const log = AppLogger.getLogger('OfflineMemoSyncTask');

/** How long one note may take. */
export const NOTE_SYNC_LIMIT_MS = 10_000;

/**
 * How long a recording with no cached note is left alone: the recorder writes the file first and
 * caches its note right after, so a young file may be a memo being recorded.
 */
export const ORPHAN_GRACE_MS = 60_000;

/** The part of the notes cache the task reads and writes. */
export interface OfflineNotesCache {
  getCachedNotes(): Promise<NoteItem[]>;
  saveNotes(notes: readonly NoteItem[]): Promise<void>;
  rowKeys(): Promise<ReadonlySet<string>>;
}

export function memoRecordingObjectPath(userId: string, noteId: string): string {
  return `users/${userId}/memo_recordings/${noteId}.pcm`;
}

/**
 * What the backend needs to make a memo of the recording: its languages, as a memo session names
 * them, when it was recorded (milliseconds since the epoch) and the title the phone gave it.
 */
export function memoRecordingMetadata(note: NoteItem): Record<string, string> {
  const target = note.hasTranslation && note.targetLanguage ? note.targetLanguage.code : '';
  return { lang_src: note.language.code, lang_dst: target, createdAt: String(note.date.getTime()), title: note.title };
}

/** Uploads the recordings of memos made offline and marks their cached notes as no longer waiting for the cloud. */
export class OfflineMemoSyncTask {
  constructor(
    private readonly cache: OfflineNotesCache,
    private readonly recordings: Pick<OfflineRecordingStorage, 'getRecordingFile' | 'deleteRecording' | 'listRecordings'>,
    private readonly storage: Pick<StoragePort, 'uploadFile'>,
    private readonly auth: Pick<TokenProvider, 'currentUserId'>,
    private readonly deleted: Pick<DeletedOfflineMemos, 'has' | 'remove'>,
    private readonly memos: { deleteMemo(userId: string, sessionId: string): Promise<void> },
    private readonly clock: Clock = systemClock,
  ) {}

  /** `progress` hears each note done, so a run of many notes is not taken for a hung one. */
  async sync(progress: () => void = () => undefined): Promise<boolean> {
    const userId = this.auth.currentUserId;
    if (userId === null) {
      log.w('Cannot sync — user not authenticated');
      return false;
    }
    try {
      const notes = (await this.cache.getCachedNotes()).filter((note) => note.isOfflineRecording && note.needsCloudProcessing);
      let result = true;
      if (notes.length === 0) log.d('No offline memo recordings need cloud processing');
      else log.i(`Found ${notes.length} offline memo(s) to sync`);
      for (const note of notes) {
        try {
          await withTimeout(this.#syncNote(note, userId), NOTE_SYNC_LIMIT_MS, this.clock, `Sync timed out for note ${note.id}`);
        } catch (error) {
          // the note stays on the phone for the sync's next try
          log.w(`Failed to sync note ${note.id}: ${String(error)}`);
          result = false;
        }
        progress();
      }
      await this.#removeOrphans();
      return result;
    } catch (error) {
      log.e('OfflineMemoSyncTask.sync() failed', { error, stackTrace: stackOf(error) });
      return false;
    }
  }

  /**
   * Deletes the recordings no cached note owns (a memo deleted, or a cache emptied for another
   * user): nothing would list them, and an upload would bring back a memo the user no longer has.
   * A failure here is logged and leaves the run's result alone.
   */
  async #removeOrphans(): Promise<void> {
    try {
      const kept = await this.cache.rowKeys();
      const before = this.clock.now() - ORPHAN_GRACE_MS;
      for (const { noteId, lastModified } of await this.recordings.listRecordings()) {
        if (kept.has(noteId) || lastModified > before) continue;
        await this.recordings.deleteRecording(noteId);
        log.i(`Removed the recording of ${noteId}: no memo holds it`);
      }
    } catch (error) {
      log.w(`Removing recordings without a memo failed: ${typeName(error)}`);
    }
  }

  async #syncNote(note: NoteItem, userId: string): Promise<void> {
    log.i(`Syncing offline note: ${note.id}`);
    const file = await this.recordings.getRecordingFile(note.id);
    if (!file) {
      log.w(`Audio file missing for note ${note.id}, skipping upload`);
    } else {
      const objectPath = memoRecordingObjectPath(userId, note.id);
      // sent as it is read, never held whole
      const uploaded = await this.storage.uploadFile(objectPath, file, 'audio/pcm', memoRecordingMetadata(note));
      if (!uploaded.ok) throw new Error(`Failed to upload audio: ${textForm(uploaded.failure)}`);
      log.i(`Uploaded audio for ${note.id} -> ${objectPath}`);
      if (this.deleted.has(note.id)) {
        // deleted while it was being sent: the memo the store made of it goes too, and its row stays gone
        if (this.auth.currentUserId === userId) await this.deleted.remove(note.id, (id) => this.memos.deleteMemo(userId, id));
        log.i(`Note ${note.id} was deleted during its upload; its memo was removed`);
        return;
      }
    }
    try {
      await this.cache.saveNotes([note.copyWith({ needsCloudProcessing: false })]);
    } catch (error) {
      log.e(`DB update failed after upload for ${note.id}, preserving local file for retry`, { error });
      throw error;
    }
    try {
      await this.recordings.deleteRecording(note.id);
    } catch (error) {
      log.w(`Failed to delete local recording ${note.id}: ${typeName(error)}`);
    }
    log.i(`Note ${note.id} synced successfully`);
  }
}
