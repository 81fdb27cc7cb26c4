import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { TokenProvider } from '@vimo/core/network/token-provider.ts';
import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { TranscodeCancelToken } from '@vimo/core/services/audio-transcoder.ts';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { ExclusiveLock } from '../../../shared/database/sql-database.ts';
import type { OfflineAudioQueue, QueuedAudioItem } from '../../../offline/index.ts';
import type { AudioUploadPipeline } from './audio-upload-pipeline.ts';
import { RateLimitedError } from './rate-limited-error.ts';

const log = AppLogger.getLogger('OfflineAudioSyncTask');
const LOCK_NAME = 'offline-audio-sync';
/** How often one file is sent again after the backend asked to wait, before it counts as failed. */
const MAX_PACED_TRIES = 5;

/** The idempotency base of a queued file's backend requests: the same for every sync of the item. */
export const queuedAudioRequestKey = (item: Pick<QueuedAudioItem, 'id'>): string => `offline-audio-${item.id}`;

export interface OfflineAudioSyncDeps {
  readonly queue: Pick<OfflineAudioQueue, 'getQueue' | 'dequeue' | 'rememberSession'>;
  readonly auth: Pick<TokenProvider, 'currentUserId'>;
  /**
   * The audio translation pipeline the queued files go through, as files picked online do; each of
   * its progress events while a file is sent counts as the sync moving.
   */
  readonly pipeline: Pick<AudioUploadPipeline, 'execute'> & { readonly progressStream: Stream<unknown> };
  readonly needsTranscoding: (path: string) => boolean;
  readonly files: Pick<AppFileStore, 'size' | 'delete'>;
  /** Held for a whole sync, so two tabs never send the same file at once. */
  readonly lock: ExclusiveLock;
  readonly clock?: Clock;
}

/**
 * Puts every queued audio file through the audio translation pipeline under the signed-in user,
 * then drops it from the queue and the phone. The session a file's first sync made is noted on its
 * item before anything relies on it, and every later sync goes on in that session: a sync cut
 * short (the page closed, the network gone) never leaves the file a second session. A file the
 * backend refuses for now (too many sessions in its window) is sent again after the wait it asked
 * for, which is told on as a wait, not as a stall.
 */
export class OfflineAudioSyncTask {
  #running: Promise<boolean> | null = null;
  /** Told of every step of the running sync: the pipeline's progress, and each file done. */
  readonly #progress = new Set<(waitMs?: number) => void>();

  constructor(private readonly deps: OfflineAudioSyncDeps) {}

  /**
   * True when every queued file reached the backend's pipeline (also when there was none). A sync
   * asked for while one runs joins it. `progress` hears each step while the files are sent.
   */
  sync(progress?: (waitMs?: number) => void): Promise<boolean> {
    if (progress) this.#progress.add(progress);
    this.#running ??= this.deps
      .lock(LOCK_NAME, () => this.#sync())
      .finally(() => {
        this.#running = null;
        this.#progress.clear();
      });
    return this.#running;
  }

  #moved(waitMs?: number): void {
    for (const progress of this.#progress) progress(waitMs);
  }

  async #sync(): Promise<boolean> {
    const userId = this.deps.auth.currentUserId;
    if (userId === null) {
      log.w('Cannot sync — user not authenticated');
      return false;
    }
    try {
      const queue = await this.deps.queue.getQueue();
      if (queue.length === 0) {
        log.d('No queued audio files to sync');
        return true;
      }
      log.i(`Syncing ${queue.length} queued audio file(s)`);
      const stop = this.deps.pipeline.progressStream.listen(() => this.#moved());
      try {
        return await this.#syncAll(queue);
      } finally {
        stop();
      }
    } catch (error) {
      log.e('OfflineAudioSyncTask.sync() failed', { error, stackTrace: stackOf(error) });
      return false;
    }
  }

  async #syncAll(queue: readonly QueuedAudioItem[]): Promise<boolean> {
    let result = true;
    for (const item of queue) {
      try {
        if ((await this.deps.files.size(item.filePath)) === null) {
          log.w(`Audio file missing: ${item.filePath}, removing from queue`);
          await this.deps.queue.dequeue(item.id);
          continue;
        }
        await this.#paced(item);
      } catch (error) {
        // the item stays queued for the sync's next try
        log.w(`Failed to sync audio ${item.id}: ${String(error)}`);
        result = false;
      }
      this.#moved();
    }
    return result;
  }

  /** The item sent, again after each wait the backend asks for, up to MAX_PACED_TRIES times. */
  async #paced(item: QueuedAudioItem): Promise<void> {
    for (let tries = 1; ; tries++) {
      try {
        return await this.#process(item);
      } catch (error) {
        if (!(error instanceof RateLimitedError) || tries >= MAX_PACED_TRIES) throw error;
        log.i(`Audio ${item.id} waits ${error.waitMs} ms, as the backend asked, before it is sent again`);
        this.#moved(error.waitMs);
        await delay(this.deps.clock ?? systemClock, error.waitMs);
      }
    }
  }

  async #process(item: QueuedAudioItem): Promise<void> {
    let sessionId = item.sessionId;
    await this.deps.pipeline.execute(
      new TranscodeCancelToken(),
      item.filePath,
      this.deps.needsTranscoding(item.filePath),
      item.sourceLanguage,
      item.targetLanguage,
      {
        sessionId,
        requestKey: queuedAudioRequestKey(item),
        recordsPendingUpload: false,
        onServerWait: (waitMs) => this.#moved(waitMs),
        retriedOnFailure: true,
        onSessionCreated: async (created) => {
          sessionId = created;
          await this.deps.queue.rememberSession(item.id, created);
        },
      },
    );
    await this.deps.queue.dequeue(item.id);
    log.i(`Queued audio ${item.id} went on in session ${sessionId ?? 'unknown'}`);
    // the pipeline removes its own copies; a file it left (outside the app's area) goes here
    try {
      if ((await this.deps.files.size(item.filePath)) !== null) {
        await this.deps.files.delete(item.filePath);
        log.d(`Cleaned up local file: ${item.filePath}`);
      }
    } catch (error) {
      log.w(`Could not delete local file after upload: ${typeName(error)}`);
    }
  }
}
