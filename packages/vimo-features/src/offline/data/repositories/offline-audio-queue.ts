import { AppLogger, stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { ConnectivityService } from '@vimo/core/services/connectivity-service.ts';
import type { PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { inProcessLock, type ExclusiveLock } from '../../../shared/database/sql-database.ts';
import { queuedAudioItemFromJson, queuedAudioItemToJson, type QueuedAudioItem } from '../models/queued-audio-item.ts';

const log = AppLogger.getLogger('OfflineAudioQueue');

export const OFFLINE_AUDIO_QUEUE_KEY = 'offline_audio_queue';
/** Queued files older than this are dropped by an enqueue. */
export const QUEUE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** The most files the queue keeps; the oldest go first. */
export const QUEUE_MAX_ITEMS = 50;
const LOCK_NAME = 'offline-audio-queue';

/**
 * The audio files picked while offline, as a JSON list in the preferences, oldest first. Every
 * change is a read, a change and a rewrite of the whole list, done under one lock (shared by the
 * app's tabs) so an enqueue and a dequeue never undo each other. Dropping an item keeps its file.
 */
export class OfflineAudioQueue {
  #unsubscribe: (() => void) | null = null;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly files: Pick<AppFileStore, 'size'>,
    private readonly connectivity: Pick<ConnectivityService, 'statusStream'> | null = null,
    private readonly clock: Clock = systemClock,
    private readonly lock: ExclusiveLock = inProcessLock(),
  ) {}

  /** The queued items whose files exist, oldest first; a damaged entry is dropped and the list rewritten. */
  getQueue(): Promise<QueuedAudioItem[]> {
    return this.lock(LOCK_NAME, () => this.#read());
  }

  enqueue(item: QueuedAudioItem): Promise<void> {
    return this.lock(LOCK_NAME, async () => {
      await this.#cleanupStale();
      const queue = [...(await this.#read()), item];
      const evicted = queue.length - QUEUE_MAX_ITEMS;
      if (evicted > 0) {
        queue.splice(0, evicted);
        log.w(`Audio queue exceeded ${QUEUE_MAX_ITEMS} — evicted ${evicted} oldest entries`);
      }
      await this.#persist(queue);
      log.i(`Audio queued for offline: ${item.id} (${queue.length}/${QUEUE_MAX_ITEMS})`);
    });
  }

  /** Removes every item with the id. */
  dequeue(id: string): Promise<void> {
    return this.lock(LOCK_NAME, async () => {
      await this.#persist((await this.#read()).filter((item) => item.id !== id));
      log.i(`Audio dequeued: ${id}`);
    });
  }

  /** Notes on every item with the id the backend session its sync made, so a later sync goes on in it. */
  rememberSession(id: string, sessionId: string): Promise<void> {
    return this.lock(LOCK_NAME, async () => {
      await this.#persist((await this.#read()).map((item) => (item.id === id ? { ...item, sessionId } : item)));
      log.i(`Audio ${id} goes on in session ${sessionId}`);
    });
  }

  /** Removes the items queued more than 7 days ago; answers how many. */
  cleanupStale(): Promise<number> {
    return this.lock(LOCK_NAME, () => this.#cleanupStale());
  }

  /** Looks at the queue (repairing it) each time the network is back; uploads are the sync service's. */
  startWatching(): void {
    if (!this.connectivity || this.#unsubscribe) return;
    this.#unsubscribe = this.connectivity.statusStream.listen((status) => {
      if (status !== 'online') return;
      log.i('Connectivity restored — checking offline audio queue');
      void this.getQueue();
    });
  }

  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  async #cleanupStale(): Promise<number> {
    const queue = await this.#read();
    const now = this.clock.now();
    const kept = queue.filter((item) => now - item.queuedAt.getTime() <= QUEUE_MAX_AGE_MS);
    const removed = queue.length - kept.length;
    if (removed > 0) {
      await this.#persist(kept);
      log.i(`Removed ${removed} stale audio queue entries (>168:00:00.000000)`);
    }
    return removed;
  }

  async #read(): Promise<QueuedAudioItem[]> {
    let entries: unknown[];
    try {
      const stored = this.prefs.getString(OFFLINE_AUDIO_QUEUE_KEY);
      if (!stored) return [];
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) throw new TypeError(`The stored queue is not a list`);
      entries = decoded;
    } catch (error) {
      log.e('Failed to read offline audio queue', { error, stackTrace: stackOf(error) });
      return [];
    }
    const kept: QueuedAudioItem[] = [];
    let damaged = false;
    for (const entry of entries) {
      try {
        const item = queuedAudioItemFromJson(entry);
        if ((await this.files.size(item.filePath)) !== null) kept.push(item);
      } catch (error) {
        log.w(`Skipping corrupted audio queue entry: ${typeName(error)}`);
        damaged = true;
      }
    }
    if (damaged) await this.#persist(kept);
    return kept;
  }

  async #persist(items: readonly QueuedAudioItem[]): Promise<void> {
    await this.prefs.setString(OFFLINE_AUDIO_QUEUE_KEY, JSON.stringify(items.map(queuedAudioItemToJson)));
  }
}
