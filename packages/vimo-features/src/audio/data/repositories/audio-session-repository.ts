import { FailureException } from '@vimo/core/errors/exceptions.ts';
import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { flag } from '@vimo/domain/models/live/live-json.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { DatabasePortExtension, type DatabasePort, type DocumentData } from '@vimo/domain/ports/database-port.ts';
import { BaseRepository } from '@vimo/domain/repositories/base-repository.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { type AudioSegment } from '../models/audio-segment.ts';
import { segmentsFromDocs } from '../models/audio-segment-shards.ts';
import { AudioSessionDocument, FAILED_PHASE } from '../models/audio-session-document.ts';
import { audioDocumentIdOf, audioSegmentsPath, audioSessionsPath } from '../models/audio-session-paths.ts';

/** At most this many segment shards are watched. */
export const SEGMENT_SHARD_LIMIT = 50;

/** A stream that gives one value and nothing more. */
function once<T>(value: T): Stream<T> {
  return lazyStream((sink) => {
    sink.next(value);
    return () => undefined;
  });
}

function succeeded(result: Result<void>): void {
  if (!result.ok) throw new FailureException(result.failure);
}

/**
 * The signed-in user's stored audio sessions over the auth and database ports: the list newest
 * first, one session, its segments, and rename, favourite and delete. A write the store refuses
 * throws a `FailureException`.
 */
/** The error a session given up before its job started is marked with. */
export const UPLOAD_FAILED = 'Upload failed';

export class AudioSessionRepository extends BaseRepository {
  constructor(
    private readonly auth: AuthPort,
    private readonly database: DatabasePort,
    private readonly clock: Clock = systemClock,
  ) {
    super('AudioSessionRepository');
  }

  get currentUserId(): string | null {
    return this.auth.currentUserId;
  }

  get userSessionsStream(): Stream<readonly AudioSessionDocument[]> {
    const userId = this.currentUserId;
    return userId === null ? once([]) : this.watchUserSessions(userId);
  }

  /** Every snapshot of the user's sessions, newest "createdAt" first; unreadable documents left out, a failed snapshot empty. */
  watchUserSessions(userId: string): Stream<readonly AudioSessionDocument[]> {
    const source = DatabasePortExtension.watchCollection(this.database, audioSessionsPath(userId), {
      orderBy: 'createdAt',
      descending: true,
    });
    return lazyStream((sink) =>
      source.listen(
        (documents) => {
          const sessions: AudioSessionDocument[] = [];
          for (const document of documents) {
            const id = audioDocumentIdOf(document);
            try {
              sessions.push(AudioSessionDocument.fromDocument(id, document, this.clock));
            } catch (error) {
              const shown = Object.hasOwn(document, '_id') || Object.hasOwn(document, 'id') ? id : '?';
              this.log.w(`[AudioSessionRepository] Skipping malformed document ${shown}: ${String(error)}`);
            }
          }
          sink.next(Object.freeze(sessions));
        },
        (error) => {
          this.log.e('[AudioSessionRepository] watchUserSessions stream error', { error, stackTrace: stackOf(error) });
          sink.next(Object.freeze([]));
        },
      ),
    );
  }

  sessionStream(sessionId: string): Stream<AudioSessionDocument | null> {
    const userId = this.currentUserId;
    return userId === null ? once(null) : this.watchSession(userId, sessionId);
  }

  /** The session on every change; none while it is missing or unreadable, and in place of an error. */
  watchSession(userId: string, sessionId: string): Stream<AudioSessionDocument | null> {
    const source = this.database.watchDocument(audioSessionsPath(userId), sessionId);
    return lazyStream((sink) =>
      source.listen(
        (snapshot) => {
          if (snapshot === null || !snapshot.exists || snapshot.data === null) {
            sink.next(null);
            return;
          }
          try {
            sink.next(AudioSessionDocument.fromDocument(sessionId, snapshot.data, this.clock));
          } catch (error) {
            this.log.w(`[AudioSessionRepository] Failed to parse session ${sessionId}: ${String(error)}`);
            sink.next(null);
          }
        },
        (error) => {
          this.log.e('[AudioSessionRepository] watchSession stream error', { error, stackTrace: stackOf(error) });
          sink.next(null);
        },
      ),
    );
  }

  segmentsStream(sessionId: string): Stream<readonly AudioSegment[]> {
    const userId = this.currentUserId;
    return userId === null ? once([]) : this.watchSegments(userId, sessionId);
  }

  /** The segments of the first 50 shards on every change; a snapshot that cannot be read is the stream's error. */
  watchSegments(userId: string, sessionId: string): Stream<readonly AudioSegment[]> {
    const source = DatabasePortExtension.watchCollection(this.database, audioSegmentsPath(userId, sessionId), {
      limit: SEGMENT_SHARD_LIMIT,
    });
    return lazyStream((sink) =>
      source.listen(
        (shards) => {
          let segments: readonly AudioSegment[];
          try {
            segments = Object.freeze(segmentsFromDocs(shards));
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.next(segments);
        },
        (error) => sink.error(error),
      ),
    );
  }

  async renameSession(userId: string, sessionId: string, newTitle: string): Promise<void> {
    await this.#update(userId, sessionId, { customTitle: newTitle });
  }

  /**
   * Marks a session whose file never reached the backend (its upload failed or was given up):
   * its job will not run, so it shows as failed rather than waiting for ever.
   */
  async markUploadFailed(userId: string, sessionId: string): Promise<void> {
    // a mark sent late never overrules a job that got its file after all
    const stored = await DatabasePortExtension.get(this.database, audioSessionsPath(userId), sessionId);
    const status = stored === null ? null : stored.status;
    const phase = status !== null && typeof status === 'object' ? (status as Record<string, unknown>).phase : null;
    if (typeof phase === 'string' && phase !== 'UPLOADING' && phase !== FAILED_PHASE) return;
    await this.#update(userId, sessionId, { status: { phase: FAILED_PHASE, state: 'failed', percent: 0, error: UPLOAD_FAILED } });
  }

  /** Puts a session whose upload failed back to waiting for its file, without the old failure. */
  async markUploadRetrying(userId: string, sessionId: string): Promise<void> {
    await this.#update(userId, sessionId, { status: { phase: 'UPLOADING', state: 'processing', percent: 0 } });
  }

  /** Sets the opposite of the stored mark; a missing or unreadable session counts as not favourite. */
  async toggleFavorite(userId: string, sessionId: string): Promise<void> {
    const stored = await DatabasePortExtension.get(this.database, audioSessionsPath(userId), sessionId);
    const isFavorite = stored === null ? false : flag(stored, 'isFavorite');
    await this.#update(userId, sessionId, { isFavorite: !isFavorite });
  }

  /** Deletes every segment shard and then the session, in one batch, else one by one in the same order. */
  async deleteSession(userId: string, sessionId: string): Promise<void> {
    const segmentsPath = audioSegmentsPath(userId, sessionId);
    const sessionsPath = audioSessionsPath(userId);
    const shardIds = (await DatabasePortExtension.query(this.database, segmentsPath)).map(audioDocumentIdOf).filter((id) => id !== '');
    try {
      const batch = this.database.batch();
      for (const id of shardIds) batch.delete(segmentsPath, id);
      batch.delete(sessionsPath, sessionId);
      await batch.commit();
    } catch (error) {
      this.log.w(`[AudioSessionRepository] Batch delete failed, falling back to sequential: ${String(error)}`);
      for (const id of shardIds) succeeded(await this.database.deleteDocument(segmentsPath, id));
      succeeded(await this.database.deleteDocument(sessionsPath, sessionId));
    }
  }

  /** Merges the fields and "updatedAt" (the device's local time, no zone) into the existing session. */
  async #update(userId: string, sessionId: string, fields: DocumentData): Promise<void> {
    const updatedAt = formatLocalIso(new Date(this.clock.now()));
    succeeded(await this.database.updateDocument(audioSessionsPath(userId), sessionId, { ...fields, updatedAt }));
  }
}
