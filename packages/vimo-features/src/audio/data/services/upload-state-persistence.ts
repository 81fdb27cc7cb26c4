/*
 * Stores one pending upload as separate preference rows, written or removed together, and decides
 * on reading whether it can still be offered. A record counts only with a session, a readable time
 * no older than the limit and, when a path is stored, a file that still exists. One that has a
 * session but fails a later check is cleared during the read, so reading can change the
 * preferences.
 */
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { orNull, preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { parseIso8601 } from '@vimo/core/utils/generic-timestamp-converter.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';

/**
 * A missing row reads as null, which the reader below uses to tell "no record" from a stored text.
 */
const text = (key: string) => preference.string(key, null, orNull<string>());

/** The pending-upload record: seven texts. */
export const uploadStateRows = {
  sessionId: text('audio_upload_session_id'),
  gsUri: text('audio_upload_gs_uri'),
  filePath: text('audio_upload_file_path'),
  state: text('audio_upload_state'),
  timestamp: text('audio_upload_timestamp'),
  sourceLang: text('audio_upload_source_lang'),
  targetLang: text('audio_upload_target_lang'),
} as const;

/** A record older than this is stale. */
export const PENDING_UPLOAD_MAX_AGE_MS = 7200 * 1000;

/** What the screen gets of a valid pending-upload record. */
export interface PendingUpload {
  readonly sessionId: string;
}

/** Waits for every write, then fails with the first failure, if any. */
async function all(writes: readonly Promise<unknown>[]): Promise<void> {
  // Waiting for all of them, rather than stopping at the first rejection, means no write is still
  // under way when the caller learns of a failure.
  const results = await Promise.allSettled(writes);
  // First in the order of the list, not in time.
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The upload in progress, kept in the preferences so that after the app was closed the screen
 * can send the user to the interrupted session.
 */
export class UploadStatePersistence {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly files: Pick<AppFileStore, 'size'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Overwrites the one record there is. Without a gs URI that row is left alone, so a value from
   * an earlier save survives until the record is cleared.
   */
  saveState(
    filePath: string,
    sessionId: string,
    sourceLang: string,
    targetLang: string,
    state: string,
    options: { gsUri?: string } = {},
  ): Promise<void> {
    const rows = uploadStateRows;
    return all([
      rows.sessionId.write(this.prefs, sessionId),
      ...(options.gsUri === undefined ? [] : [rows.gsUri.write(this.prefs, options.gsUri)]),
      rows.filePath.write(this.prefs, filePath),
      rows.state.write(this.prefs, state),
      rows.timestamp.write(this.prefs, formatLocalIso(new Date(this.clock.now()))),
      rows.sourceLang.write(this.prefs, sourceLang),
      rows.targetLang.write(this.prefs, targetLang),
    ]);
  }

  clearState(): Promise<void> {
    return all(Object.values(uploadStateRows).map((row) => row.remove(this.prefs)));
  }

  /**
   * The checks run from cheap to costly: session, age, then the file. A missing or unreadable time
   * is treated like a stale one.
   */
  async getPendingUpload(): Promise<PendingUpload | null> {
    const sessionId = uploadStateRows.sessionId.read(this.prefs);
    if (sessionId === null) return null;
    const stamp = uploadStateRows.timestamp.read(this.prefs);
    const at = stamp === null ? null : parseIso8601(stamp);
    // Strictly more than the limit: a record 7,200,000 ms old is kept, one a millisecond older is
    // cleared.
    if (at === null || this.clock.now() - at.getTime() > PENDING_UPLOAD_MAX_AGE_MS) {
      await this.clearState();
      return null;
    }
    const filePath = uploadStateRows.filePath.read(this.prefs) ?? '';
    // A size of null is taken as "the file is gone". With an empty or missing path there is
    // nothing to look up, and the record stays valid.
    if (filePath !== '' && (await this.files.size(filePath)) === null) {
      await this.clearState();
      return null;
    }
    return { sessionId };
  }
}
