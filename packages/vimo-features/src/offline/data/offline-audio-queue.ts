import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { isJsonMap } from '@vimo/domain/models/live/live-json.ts';

const log = AppLogger.getLogger('OfflineAudioQueue');

/** An audio file picked while offline, to upload when the network is back. */
export interface QueuedAudioItem {
  readonly id: string;
  readonly filePath: string;
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
  readonly queuedAt: Date;
  readonly title: string;
}

/** Queued files older than this are dropped. */
export const QUEUE_MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** The most files the queue keeps; the oldest go first. */
export const QUEUE_MAX_ITEMS = 50;

function itemFromJson(value: unknown): QueuedAudioItem | null {
  if (!isJsonMap(value)) return null;
  const { id, filePath, sourceLanguage, targetLanguage, queuedAt, title } = value;
  const at = typeof queuedAt === 'string' ? new Date(queuedAt) : null;
  if ([id, filePath, sourceLanguage, targetLanguage, title].some((v) => typeof v !== 'string') || !at || Number.isNaN(at.getTime()))
    return null;
  return { id, filePath, sourceLanguage, targetLanguage, queuedAt: at, title } as QueuedAudioItem;
}

/** The queue as JSON text; an entry that does not read is left out. */
const queueRow = preference.json<QueuedAudioItem[]>('offline_audio_queue', [], {
  decode: (raw) => (Array.isArray(raw) ? raw.map(itemFromJson).filter((item): item is QueuedAudioItem => item !== null) : null),
  encode: (items) => items.map((item) => ({ ...item, queuedAt: item.queuedAt.toISOString() })),
});

/** The files picked while offline, kept in the preferences. */
export class OfflineAudioQueue {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {}

  get items(): readonly QueuedAudioItem[] {
    return queueRow.read(this.prefs);
  }

  async enqueue(item: QueuedAudioItem): Promise<void> {
    const now = this.clock.now();
    const queue = [...this.items.filter((queued) => now - queued.queuedAt.getTime() <= QUEUE_MAX_AGE_MS), item];
    const dropped = queue.length - QUEUE_MAX_ITEMS;
    if (dropped > 0) {
      queue.splice(0, dropped);
      log.w(`Offline audio queue full: dropped the ${dropped} oldest`);
    }
    await queueRow.write(this.prefs, queue);
    log.i(`Queued ${item.id} (${queue.length} in the queue)`);
  }
}
