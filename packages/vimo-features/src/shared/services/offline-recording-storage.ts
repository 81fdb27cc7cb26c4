import { atom } from 'jotai';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { named } from '@vimo/core/providers/named.ts';
import { appFileStoreProvider, namedFolderPath, type AppFileStore } from '@vimo/core/services/app-file-store.ts';

const log = AppLogger.getLogger('OfflineRecordingStorage');

export const OFFLINE_MEMO_RECORDINGS_FOLDER = 'offline_memo_recordings';

/** The raw PCM recordings of memos made offline, one file per note in the app's file area. */
export class OfflineRecordingStorage {
  constructor(private readonly files: Pick<AppFileStore, 'size' | 'read' | 'delete' | 'openWrite' | 'list'>) {}

  getRecordingPath(noteId: string): string {
    return namedFolderPath(OFFLINE_MEMO_RECORDINGS_FOLDER, `${noteId}.pcm`);
  }

  /** The note's recording, or null when there is none. */
  async getRecordingFile(noteId: string): Promise<Blob | null> {
    const path = this.getRecordingPath(noteId);
    return (await this.files.size(path)) === null ? null : this.files.read(path);
  }

  /** Stores the note's PCM bytes as they are, replacing an earlier recording. */
  writeRecording(noteId: string, bytes: Uint8Array): Promise<string> {
    return this.#write(noteId, bytes, false);
  }

  /** Adds PCM bytes to the end of the note's recording, starting one when there is none. */
  appendRecording(noteId: string, bytes: Uint8Array): Promise<string> {
    return this.#write(noteId, bytes, true);
  }

  async #write(noteId: string, bytes: Uint8Array, append: boolean): Promise<string> {
    const path = this.getRecordingPath(noteId);
    const writer = await this.files.openWrite(path, { append });
    try {
      await writer.write(bytes);
      await writer.close();
    } catch (error) {
      await writer.abort();
      throw error;
    }
    return path;
  }

  /** The recordings in the folder: whose note each is, and when it was last written. */
  async listRecordings(): Promise<{ noteId: string; lastModified: number }[]> {
    const folder = namedFolderPath(OFFLINE_MEMO_RECORDINGS_FOLDER, '').replace(/\/$/, '');
    return (await this.files.list(folder))
      .filter((entry) => entry.kind === 'file' && entry.name.endsWith('.pcm'))
      .map((entry) => ({ noteId: entry.name.slice(0, -'.pcm'.length), lastModified: entry.lastModified }));
  }

  /** Whether any memo's recording waits on the phone; a look at the folder, no database. */
  async hasRecordings(): Promise<boolean> {
    return (await this.listRecordings()).length > 0;
  }

  async deleteRecording(noteId: string): Promise<void> {
    const path = this.getRecordingPath(noteId);
    if ((await this.files.size(path)) === null) return;
    await this.files.delete(path);
    log.i(`Deleted offline recording: ${noteId}`);
  }
}

/** The recordings of memos made offline, in the app's file area: the memo screens write them, the offline sync uploads them. */
export const offlineRecordingStorageProvider = named(
  atom((get) => new OfflineRecordingStorage(get(appFileStoreProvider))),
  'offlineRecordingStorageProvider',
);
